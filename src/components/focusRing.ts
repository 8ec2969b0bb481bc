// The keyboard's focus ring is a browser's thing: the phone draws its own focus highlight.
import type { Palette } from './theme';

export function useFocusRing(_palette: Palette): void {}
