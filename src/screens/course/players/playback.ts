// What both file players and both YouTube players share about where playback starts.
import { debugLog } from '../../../api/debugLog';

/** How often a playing video reports where it stands, in seconds. */
export const PROGRESS_EVERY_S = 2;

/**
 * Where a video of `length` seconds starts when asked to start at `startAt`: there, or at the
 * beginning when that lies beyond its end (logged).
 */
export function startWithin(startAt: number | undefined, length: number): number {
  if (startAt === undefined || !(startAt > 0)) return 0;
  if (Number.isFinite(length) && length > 0 && startAt >= length) {
    debugLog(
      'video: the kept position lies beyond the end of the video, started from the beginning',
    );
    return 0;
  }
  return startAt;
}
