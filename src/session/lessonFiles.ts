// Lesson files kept for offline use on the phone: in the app's own storage (expo-file-system),
// one folder per learner, never in shared storage. A download that fails or is cancelled leaves
// no file behind.
import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { debugLog } from '../api/debugLog';
import { DiskFullError, type CopyTask } from './lessonCopies';

export { DiskFullError, type CopyTask } from './lessonCopies';

const ROOT = 'lessons';

const folderOf = (logId: string) => new Directory(Paths.document, ROOT, safeName(logId));

/** A name that is one path segment whatever the key holds. */
const safeName = (key: string) => encodeURIComponent(key).replace(/%/g, '_');

/** Whether copies can be kept and played here: always, in the app's own storage. */
export function copiesPlayable(): boolean {
  return true;
}

/**
 * Starts downloading `address` as learner `logId`'s copy of lesson `key`; `onProgress` hears
 * the bytes received and the total (null when the server does not say).
 */
export function startCopy(
  logId: string,
  key: string,
  address: string,
  onProgress: (received: number, total: number | null) => void,
): CopyTask {
  const folder = folderOf(logId);
  const file = new File(folder, safeName(key));
  const controller = new AbortController();
  let checked = false;
  let full = false;
  const done = (async () => {
    folder.create({ intermediates: true, idempotent: true });
    if (file.exists) file.delete();
    const task = File.createDownloadTask(address, file, {
      signal: controller.signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        // A file larger than the room left is stopped at once rather than filling the phone.
        if (!checked && totalBytes > 0) {
          checked = true;
          if (totalBytes - bytesWritten > Paths.availableDiskSpace) {
            full = true;
            controller.abort();
            return;
          }
        }
        onProgress(bytesWritten, totalBytes > 0 ? totalBytes : null);
      },
    });
    try {
      const saved = await task.downloadAsync();
      if (!saved) throw new Error('the download stopped');
      return { where: saved.uri, bytes: saved.size };
    } catch (error) {
      removeFile(file);
      if (full || /ENOSPC|no space left/i.test(String(error))) throw new DiskFullError();
      throw error;
    }
  })();
  return { done, cancel: () => controller.abort() };
}

function removeFile(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch (error) {
    debugLog('downloads: a file could not be removed', error);
  }
}

/** Whether a kept copy is still there. */
export async function copyExists(where: string): Promise<boolean> {
  try {
    return new File(where).exists;
  } catch {
    return false;
  }
}

/** Removes one kept copy. */
export async function removeCopy(where: string): Promise<void> {
  removeFile(new File(where));
}

/** Removes every copy kept for learner `logId`. */
export async function removeCopiesOf(logId: string): Promise<void> {
  try {
    const folder = folderOf(logId);
    if (folder.exists) folder.delete();
  } catch (error) {
    debugLog("downloads: the learner's files could not be removed", error);
  }
}

/** The address a player plays a kept copy by. */
export function copyAddress(where: string): string {
  return where;
}

/**
 * Hands a kept document to the phone's viewer for it, through the app's file provider, with
 * leave to read that one file (FLAG_GRANT_READ_URI_PERMISSION).
 */
export async function openCopy(where: string): Promise<void> {
  await startActivityAsync('android.intent.action.VIEW', {
    data: new File(where).contentUri,
    flags: 1,
  });
}
