// On the phone the upload reads a picture from its address itself: no file is handed over.
import type { ImageResult } from 'expo-image-manipulator';

/** Whether a picture saved anew must come with its bytes (`base64`), to be sent as a file. */
export const SAVED_WITH_BYTES = false;

/** The file of a picture saved anew, where the upload needs one; on the phone none. */
export function fileOf(_saved: ImageResult, _name: string): Blob | undefined {
  return undefined;
}
