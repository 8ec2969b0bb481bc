// Sign-out removes the signed-in learner's downloaded lessons (paid content) from the phone;
// their positions and progress stay for their next sign-in.
import { signedInLearning } from './learningStore';
import { removeCopiesOf } from './lessonFiles';

/**
 * Removes the downloads of the learner stored now. Issue it before the sign-out's removals: the
 * store's queue reads the record first.
 */
export async function removeSignedInDownloads(): Promise<void> {
  const learning = await signedInLearning();
  if (!learning) return;
  learning.dropDownloads();
  await learning.write();
  await removeCopiesOf(learning.logId);
}
