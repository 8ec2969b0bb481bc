// The platform's image picker, for the profile photo: the camera or the library. In the browser
// both open the file chooser (the camera one asks for a capture where the browser can).
import * as ImagePicker from 'expo-image-picker';

import { shrinkPicture } from './shrinkPicture';

export type PictureSource = 'camera' | 'library';

export type PickOutcome =
  | {
      kind: 'picked';
      /** The picture's address on the phone (a blob address in the browser). */
      uri: string;
      fileName: string;
      /** The picked file itself, where the platform hands one over (the browser). */
      file?: Blob;
    }
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: unknown };

/** The file name the picker gives, or the last part of the address where it gives none. */
function nameOf(asset: ImagePicker.ImagePickerAsset): string {
  if (asset.fileName) return asset.fileName;
  const last = asset.uri.split(/[/\\]/).at(-1)?.split('?')[0] ?? '';
  return last.includes('.') ? last : 'picture.jpg';
}

export async function pickPicture(source: PictureSource): Promise<PickOutcome> {
  try {
    let result: ImagePicker.ImagePickerResult;
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { kind: 'failed', error: 'camera permission denied' };
      result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'] });
    } else {
      result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
    }
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { kind: 'cancelled' };
    // Made small enough for the server first: what the frame shows is what is sent.
    const picture = await shrinkPicture({
      uri: asset.uri,
      fileName: nameOf(asset),
      width: asset.width,
      height: asset.height,
      fileSize: asset.fileSize,
      file: asset.file,
    });
    return { kind: 'picked', ...picture };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
