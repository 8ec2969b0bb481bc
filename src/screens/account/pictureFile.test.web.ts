// In the browser a picture saved anew becomes the file the upload sends, from its bytes.
import { fileOf } from './pictureFile';

it('makes the JPEG file from the saved bytes, with or without the data prefix', async () => {
  const bytes = [0xff, 0xd8, 0xff, 0xe0];
  const base64 = btoa(String.fromCharCode(...bytes));
  for (const given of [base64, `data:image/jpeg;base64,${base64}`]) {
    const file = fileOf({ uri: 'blob:x', width: 1, height: 1, base64: given }, 'me.jpg') as File;
    expect(file.name).toBe('me.jpg');
    expect(file.type).toBe('image/jpeg');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual(bytes);
  }
  expect(fileOf({ uri: 'blob:x', width: 1, height: 1 }, 'me.jpg')).toBeUndefined();
});
