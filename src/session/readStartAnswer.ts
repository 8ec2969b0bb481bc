// The start's question to the store. The phone's store answers later.
import { readLater, type StartRead } from './startAnswer';

/** Issues the start's read of the session. */
export function readStartAnswer(): StartRead {
  return readLater();
}
