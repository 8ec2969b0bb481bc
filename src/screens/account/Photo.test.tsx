import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { held, ok, refused } from '../../../test/fakeBackend';
import { advance, alerts, backend, debugLines, signIn, toastTexts } from '../../../test/harness';
import { pickedPicture, PICKED_BYTES } from '../../../test/pictures';
import { renderApp } from '../../../test/renderApp';
import type { FormPart } from '../../api/transport';
import { placeholderPicture } from './Profile';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);

const LEARNER = {
  log_id: 7,
  name: 'Ada',
  picture: 'media/profile/demo.jpg',
  email: 'ada@lumeno.app',
};

async function open() {
  await signIn(LEARNER);
  backend.script('cartcount', ok({ total_cart: 0 }));
  renderApp('Photo');
  await advance();
}

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await advance();
}

async function choose(choice: 'Take Photo' | 'Select From Library' | 'Cancel') {
  await tap('photo-edit');
  await tap(`alert-button-${choice}`);
}

const framed = (): unknown => screen.getByTestId('photo-picture').props.source;
const pictureParts = (): FormPart[] =>
  backend.sent('mypicture_update').map((request) => request.parts![1]);

beforeEach(() => {
  picker.launchImageLibraryAsync.mockReset();
  picker.launchCameraAsync.mockReset();
  picker.requestCameraPermissionsAsync.mockReset();
});

it('the edit button opens the chooser; the title is "Update Photo"', async () => {
  await open();
  expect(screen.getByTestId('header-title')).toHaveTextContent('Update Photo');
  expect(framed()).toEqual(placeholderPicture);
  fireEvent.press(screen.getByLabelText('Edit photo'));
  await advance();
  expect(alerts).toEqual([
    {
      title: 'Select Profile Picture',
      message: '',
      buttons: ['Take Photo', 'Select From Library', 'Cancel'],
    },
  ]);
});

it('a picked picture shows at once and goes as the file part: name, "image/*", its bytes', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue(pickedPicture());
  backend.script('mypicture_update', ok());
  await open();
  await choose('Select From Library');
  expect(framed()).toEqual({ uri: 'file:///data/cache/ImagePicker/ada.png' });

  await tap('photo-submit');
  const [sent] = backend.sent('mypicture_update');
  expect(sent.parts![0]).toEqual({ name: 'student_id', value: '7' });
  const part = sent.parts![1];
  if (!('file' in part)) throw new Error('picture went as a text part');
  expect(part).toEqual({
    name: 'picture',
    file: expect.objectContaining({
      uri: 'file:///data/cache/ImagePicker/ada.png',
      name: 'ada.png',
      type: 'image/*',
    }),
  });
  expect(new Uint8Array(await part.file.file!.arrayBuffer())).toEqual(PICKED_BYTES);
  expect(toastTexts()).toEqual(['picture Updated successful']);
});

it('after a success Update waits for a new pick; the frame keeps the picture', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue(pickedPicture());
  backend.script('mypicture_update', ok(), ok());
  await open();
  await choose('Select From Library');
  await tap('photo-submit');
  expect(screen.getByTestId('photo-submit')).toBeDisabled();
  await tap('photo-submit');
  expect(pictureParts()).toEqual([
    { name: 'picture', file: expect.objectContaining({ name: 'ada.png' }) },
  ]);
  expect(toastTexts()).toEqual(['picture Updated successful']);
  expect(framed()).toEqual({ uri: 'file:///data/cache/ImagePicker/ada.png' });

  await choose('Select From Library');
  expect(screen.getByTestId('photo-submit')).toBeEnabled();
  await tap('photo-submit');
  expect(pictureParts()).toHaveLength(2);
});

it('the picture the server keeps goes into the stored record; every other field stays', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue(pickedPicture());
  backend.script('mypicture_update', ok({ picture: 'uploads/profile/ab12.png' }));
  await open();
  await choose('Select From Library');
  await tap('photo-submit');
  expect(JSON.parse((await AsyncStorage.getItem('@userData')) ?? 'null')).toEqual({
    ...LEARNER,
    picture: 'uploads/profile/ab12.png',
  });
});

it.each([
  ['a refusal', refused('Choose a picture first')],
  ['a success without a picture', ok({})],
  ['a success with an address instead of a path', ok({ picture: 'https://evil.test/x.png' })],
])('%s leaves the stored record as it was', async (_, reply) => {
  picker.launchImageLibraryAsync.mockResolvedValue(pickedPicture());
  backend.script('mypicture_update', reply);
  await open();
  await choose('Select From Library');
  await tap('photo-submit');
  expect(JSON.parse((await AsyncStorage.getItem('@userData')) ?? 'null')).toEqual(LEARNER);
});

it('after a refusal the picture is kept for another attempt', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue(pickedPicture());
  backend.script(
    'mypicture_update',
    refused('The picture is too large (4096 pixels a side at most)'),
    ok(),
  );
  await open();
  await choose('Select From Library');
  await tap('photo-submit');
  await tap('photo-submit');
  expect(pictureParts().map((p) => ('file' in p ? p.file.name : p.value))).toEqual([
    'ada.png',
    'ada.png',
  ]);
  // The refusal says why, after the screen's own words.
  expect(toastTexts()).toEqual([
    'picture Not Updated: The picture is too large (4096 pixels a side at most)',
    'picture Updated successful',
  ]);
});

it('Update stays disabled until a picture is picked, and sends nothing', async () => {
  await open();
  expect(screen.getByTestId('photo-submit')).toBeDisabled();
  await tap('photo-submit');
  expect(backend.sent('mypicture_update')).toHaveLength(0);
  expect(toastTexts()).toEqual([]);
});

it('the camera asks for its permission, then takes the photo', async () => {
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.launchCameraAsync.mockResolvedValue(
    pickedPicture({ uri: 'file:///data/cache/Camera/shot.jpg', fileName: null, file: undefined }),
  );
  backend.script('mypicture_update', ok());
  await open();
  await choose('Take Photo');
  expect(framed()).toEqual({ uri: 'file:///data/cache/Camera/shot.jpg' });
  await tap('photo-submit');
  // Without a file name from the picker, the address's last part names the file.
  expect(pictureParts()).toEqual([
    {
      name: 'picture',
      file: { uri: 'file:///data/cache/Camera/shot.jpg', name: 'shot.jpg', type: 'image/*' },
    },
  ]);
});

describe('what changes nothing but the debug log', () => {
  it.each<[string, 'Take Photo' | 'Select From Library' | 'Cancel', () => void, string]>([
    ['the chooser cancelled', 'Cancel', () => undefined, 'User cancelled image picker'],
    [
      'the picker cancelled',
      'Select From Library',
      () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null }),
      'User cancelled image picker',
    ],
    [
      'the picker failing',
      'Select From Library',
      () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('no activity')),
      'ImagePicker Error: no activity',
    ],
    [
      'the camera permission refused',
      'Take Photo',
      () => picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never),
      'ImagePicker Error: camera permission denied',
    ],
  ])('%s', async (_, choice, arrange, line) => {
    backend.script('mypicture_update', ok());
    picker.launchImageLibraryAsync.mockResolvedValueOnce(pickedPicture());
    await open();
    await choose('Select From Library');
    arrange();
    await choose(choice);
    expect(debugLines).toEqual([line]);
    expect(framed()).toEqual({ uri: 'file:///data/cache/ImagePicker/ada.png' });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    await tap('photo-submit');
    expect(pictureParts()).toEqual([
      { name: 'picture', file: expect.objectContaining({ name: 'ada.png' }) },
    ]);
    expect(toastTexts()).toEqual(['picture Updated successful']);
  });
});

it('is busy while the upload is under way', async () => {
  const gate = held();
  backend.script('mypicture_update', gate);
  picker.launchImageLibraryAsync.mockResolvedValue(pickedPicture());
  await open();
  await choose('Select From Library');
  await tap('photo-submit');
  expect(screen.getByTestId('photo-submit-busy')).toBeOnTheScreen();
  await tap('photo-submit');
  expect(backend.sent('mypicture_update')).toHaveLength(1);
  gate.gate.release(ok());
  await advance();
  expect(screen.queryByTestId('photo-submit-busy')).toBeNull();
});
