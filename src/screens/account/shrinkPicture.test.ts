// A picked picture larger than a profile picture needs is scaled down and saved as a JPEG before
// the upload; one small enough goes as picked; one that cannot be worked on goes as picked too.
import { ImageManipulator } from 'expo-image-manipulator';

import { debugLines } from '../../../test/harness';
import { fileOf } from './pictureFile';
import { PICTURE_MAX_SIDE, shrinkPicture, type PickedPicture } from './shrinkPicture';

const resize = jest.fn();
const saveAsync = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));
jest.mock('./pictureFile', () => ({ fileOf: jest.fn(), SAVED_WITH_BYTES: false }));

const saved = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

beforeEach(() => {
  resize.mockReset();
  saveAsync.mockReset().mockResolvedValue({ uri: 'file:///cache/small.jpg', width: 1, height: 1 });
  const context = { resize, renderAsync: jest.fn(async () => ({ saveAsync })) };
  resize.mockReturnValue(context);
  jest
    .mocked(ImageManipulator.manipulate)
    .mockReset()
    .mockReturnValue(context as never);
  jest.mocked(fileOf).mockReset().mockReturnValue(saved);
});

const picture = (fields: Partial<PickedPicture>): PickedPicture => ({
  uri: 'file:///picked/camera.png',
  fileName: 'camera.png',
  width: 800,
  height: 600,
  ...fields,
});

it.each([
  ['a wide camera picture', { width: 5000, height: 3000 }, { width: PICTURE_MAX_SIDE }],
  ['a tall one', { width: 3000, height: 5000 }, { height: PICTURE_MAX_SIDE }],
  ['a small one of 3.6 MB', { fileSize: 3.6 * 1024 * 1024 }, null],
])('%s: saved anew as a JPEG of the right size', async (_, fields, resized) => {
  const sent = await shrinkPicture(picture(fields));
  if (resized) expect(resize).toHaveBeenCalledWith(resized);
  else expect(resize).not.toHaveBeenCalled();
  expect(saveAsync).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg', base64: false });
  expect(sent).toEqual({ uri: 'file:///cache/small.jpg', fileName: 'camera.jpg', file: saved });
  expect(fileOf).toHaveBeenCalledWith(
    { uri: 'file:///cache/small.jpg', width: 1, height: 1 },
    'camera.jpg',
  );
});

it('a picture small enough goes as picked, untouched', async () => {
  const file = new Blob([new Uint8Array([1, 2, 3])]);
  const small = picture({ width: PICTURE_MAX_SIDE, height: 10, fileSize: 200_000, file });
  expect(await shrinkPicture(small)).toEqual({ uri: small.uri, fileName: 'camera.png', file });
  expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
});

it('a picture that cannot be worked on goes as picked (logged)', async () => {
  saveAsync.mockRejectedValue(new Error('cannot decode'));
  const big = picture({ width: 6000, height: 4000 });
  expect(await shrinkPicture(big)).toEqual({ uri: big.uri, fileName: 'camera.png' });
  expect(debugLines).toEqual([expect.stringContaining('could not be made smaller')]);
});
