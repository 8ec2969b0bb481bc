// Reads a picture as drawn, on either platform: the phone's image takes the address as its
// source; in the browser a picture is a plain <img>, found by its data-testid.
import { screen } from '@testing-library/react-native';
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

type Drawn = ReturnType<typeof screen.getByTestId>;

/** The picture with `testID`, or null when none is drawn. */
export function queryPicture(testID: string): Drawn | null {
  return (
    screen.queryByTestId(testID) ??
    screen.UNSAFE_queryAllByProps({ 'data-testid': testID }).find((node) => node.type === 'img') ??
    null
  );
}

/** The address the picture with `testID` shows (undefined for a box without a picture). */
export function pictureAddress(testID: string): string | undefined {
  const drawn = queryPicture(testID);
  if (drawn === null) throw new Error(`no picture ${testID} drawn`);
  if (drawn.type === 'img') return drawn.props.src as string;
  return (drawn.props.source as { uri?: string } | undefined)?.uri;
}

// A tiny PNG's first bytes: what an upload of the picked picture must carry unchanged.
export const PICKED_BYTES = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3,
]);

/** What the picker hands back for a picture picked from the library (`fields` change it). */
export function pickedPicture(fields: Partial<ImagePickerAsset> = {}): ImagePickerResult {
  return {
    canceled: false,
    assets: [
      {
        uri: 'file:///data/cache/ImagePicker/ada.png',
        fileName: 'ada.png',
        width: 2,
        height: 2,
        file: new File([PICKED_BYTES], 'ada.png', { type: 'image/png' }),
        ...fields,
      },
    ],
  };
}
