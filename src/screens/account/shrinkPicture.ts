// A picture picked for the profile, made small enough for the upload: one larger than a profile
// picture needs (a camera's 4,000 px, a file of several megabytes) is scaled down and saved as a
// JPEG before it is sent, so that the server takes it. The server keeps at most 4,096 px a side
// and 2 MB; a profile picture needs far less.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { debugLog } from '../../api/debugLog';
import { fileOf, SAVED_WITH_BYTES } from './pictureFile';

/** The longest side of a picture sent. */
export const PICTURE_MAX_SIDE = 1024;
/** A picture of more bytes than this is saved anew, even when small enough in pixels. */
export const PICTURE_MAX_BYTES = 1024 * 1024;
/** The JPEG quality of a picture saved anew. */
const QUALITY = 0.8;

export interface PickedPicture {
  uri: string;
  fileName: string;
  width: number;
  height: number;
  /** Its size in bytes, where the picker tells it. */
  fileSize?: number;
  /** The picked file itself, where the platform hands one over (the browser). */
  file?: Blob;
}

export interface PictureToSend {
  uri: string;
  fileName: string;
  file?: Blob;
}

/** Whether the picture is to be made smaller before it is sent. */
export function needsShrinking(picture: PickedPicture): boolean {
  const bytes = picture.fileSize ?? picture.file?.size ?? 0;
  return Math.max(picture.width, picture.height) > PICTURE_MAX_SIDE || bytes > PICTURE_MAX_BYTES;
}

/** The picture's name with the extension of a JPEG. */
function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/**
 * The picture as it is to be sent: as picked when it is small enough, else scaled down (its
 * longest side at most `PICTURE_MAX_SIDE`) and saved as a JPEG. A picture that cannot be worked
 * on goes as picked (logged): the server then says why it refuses it.
 */
export async function shrinkPicture(picture: PickedPicture): Promise<PictureToSend> {
  const { uri, fileName, file } = picture;
  if (!needsShrinking(picture)) return { uri, fileName, file };
  try {
    const context = ImageManipulator.manipulate(uri);
    if (Math.max(picture.width, picture.height) > PICTURE_MAX_SIDE) {
      context.resize(
        picture.width >= picture.height
          ? { width: PICTURE_MAX_SIDE }
          : { height: PICTURE_MAX_SIDE },
      );
    }
    const image = await context.renderAsync();
    const saved = await image.saveAsync({
      compress: QUALITY,
      format: SaveFormat.JPEG,
      base64: SAVED_WITH_BYTES,
    });
    const name = jpegName(fileName);
    return { uri: saved.uri, fileName: name, file: fileOf(saved, name) };
  } catch (error) {
    debugLog('the picture could not be made smaller: sent as picked', error);
    return { uri, fileName, file };
  }
}
