import { useLayoutEffect, useRef } from 'react';

import { markDrawn } from './drawnMark';

/**
 * Records `name` (`markDrawn`) the first time the caller draws with `drawn` true: a screen as it
 * mounts, or Home once both its lists are drawn.
 */
export function useDrawnMark(name: string, drawn = true): void {
  const marked = useRef(false);
  useLayoutEffect(() => {
    if (!drawn || marked.current) return;
    marked.current = true;
    markDrawn(name);
  }, [drawn, name]);
}
