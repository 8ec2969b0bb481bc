// In the browser the upload sends the file itself. A picture saved anew is an object address of
// the page's own, which the page's content rules do not let a script read back, so it is saved
// with its bytes, and the file is made from them.
import type { ImageResult } from 'expo-image-manipulator';

export const SAVED_WITH_BYTES = true;

/** The file of a picture saved anew as a JPEG with its bytes. */
export function fileOf(saved: ImageResult, name: string): Blob | undefined {
  if (!saved.base64) return undefined;
  const text = atob(saved.base64.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return new File([bytes], name, { type: 'image/jpeg' });
}
