// The keyboard of a radio group in the browser: one Tab stop (the checked choice, or the first),
// the arrow keys move to the next or previous choice and check it (round the ends), Home and End
// go to the first and last, Space checks the focused one. The phone's screen reader moves by
// its own gestures and reads the radio roles; the keys change nothing there.
import { useRef } from 'react';

import { focusNow } from './moveFocus';

type KeyEvent = { nativeEvent: { key: string }; preventDefault?: () => void };

const STEP: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/** The index a key moves to from `index` among `count` choices, or null for another key. */
export function radioKeyTarget(key: string, index: number, count: number): number | null {
  if (key in STEP) return (index + STEP[key] + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  if (key === ' ') return index;
  return null;
}

/** The props that make choice `index` of `count` a keyboard radio; `checked` is -1 for none. */
export function useRadioKeys(count: number, checked: number, check: (index: number) => void) {
  const nodes = useRef<unknown[]>([]);
  const stop = checked >= 0 && checked < count ? checked : 0;
  return (index: number) =>
    ({
      ref: (node: unknown) => {
        nodes.current[index] = node;
      },
      tabIndex: index === stop ? 0 : -1,
      onKeyDown: (event: KeyEvent) => {
        const next = radioKeyTarget(event.nativeEvent.key, index, count);
        if (next === null) return;
        event.preventDefault?.();
        check(next);
        if (next !== index) focusNow(nodes.current[next]);
      },
    }) as object;
}
