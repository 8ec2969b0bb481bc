// How much larger than its size the learner's setting draws text: on the phone the system's font
// scale, which the platform applies to every text itself (so the app's sizes stay as written).
import { PixelRatio } from 'react-native';

export function textScale(): number {
  return PixelRatio.getFontScale();
}

/** A text size (or line height) to write in a style: the platform scales it. */
export function scaledText(size: number): number {
  return size;
}
