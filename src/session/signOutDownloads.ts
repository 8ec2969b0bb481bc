// Sign-out removes the learner's downloaded lessons (paid content) from the phone; their
// positions and progress stay for their next sign-in.
import { type Learning, learningOf, signedInLearning } from './learningStore';
import { removeCopiesOf } from './lessonFiles';

/**
 * Removes the downloads of the learner stored now. Issue it before the sign-out's removals: the
 * store's queue reads the record first.
 */
export async function removeSignedInDownloads(): Promise<void> {
  const learning = await signedInLearning();
  if (learning) await removeDownloads(learning);
}

/**
 * Removes the downloads of the learner `logId`, named by the caller: this one may run after the
 * stored record is gone (the session-ended step loads it only when a session ends, so that the
 * downloads' code stays off the app's start).
 */
export async function removeDownloadsOf(logId: string): Promise<void> {
  await removeDownloads(await learningOf(logId));
}

async function removeDownloads(learning: Learning): Promise<void> {
  learning.dropDownloads();
  await learning.write();
  await removeCopiesOf(learning.logId);
}
