// Says a short message to the screen reader (TalkBack) without moving its focus.
import { AccessibilityInfo } from 'react-native';

export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}

/** The phone needs nothing ready ahead of the first message. */
export function prepareAnnouncer(): void {}
