import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { held, networkError, ok, refused, text } from '../../../test/fakeBackend';
import {
  advance,
  answerReachability,
  backend,
  debugLines,
  setReachability,
  signIn,
  toastTexts,
} from '../../../test/harness';
import { renderApp } from '../../../test/renderApp';

const LEARNER = {
  log_id: '7',
  name: 'Ada Learner',
  email: 'ada@lumeno.app',
  mobile: 5550100,
  address: 'Main Street 1',
  biography: null,
};

const FIELDS = ['edit-name', 'edit-phone', 'edit-address', 'edit-biography'];
const values = () => FIELDS.map((id) => screen.getByTestId(id).props.value);

async function open(record: object | null = LEARNER) {
  if (record) await signIn(record);
  backend.script('cartcount', ok({ total_cart: 0 }));
  renderApp('EditProfile');
  await advance();
}

async function save() {
  fireEvent.press(screen.getByTestId('edit-submit'));
  await advance();
}

const isBusy = () => screen.queryByTestId('edit-submit-busy') !== null;

describe('pre-filling', () => {
  it('takes name, mobile, address and biography of the stored record, as text', async () => {
    await open();
    expect(values()).toEqual(['Ada Learner', '5550100', 'Main Street 1', '']);
    expect(screen.getByTestId('header-title')).toHaveTextContent('Edit Profile');
  });

  it('offline: the connection toast and empty fields, filled once connected; typed text stays', async () => {
    setReachability('offline');
    await open();
    expect(toastTexts()).toEqual(['Network Connection Error']);
    expect(values()).toEqual(['', '', '', '']);
    fireEvent.changeText(screen.getByTestId('edit-name'), 'Ada L.');
    setReachability('online');
    await advance();
    expect(values()).toEqual(['Ada L.', '5550100', 'Main Street 1', '']);
    backend.script('myprofile_update', ok());
    await save();
    expect(backend.lastForm('myprofile_update')).toEqual({
      student_id: '7',
      name: 'Ada L.',
      mobile: '5550100',
      address: 'Main Street 1',
      biography: '',
    });
  });

  it('a save before the form could be filled fills it instead of sending it', async () => {
    setReachability('offline');
    await open();
    // Connected again, before the platform has said so.
    answerReachability('online');
    backend.script('myprofile_update', ok());
    await save();
    expect(backend.sent('myprofile_update')).toEqual([]);
    expect(values()).toEqual(['Ada Learner', '5550100', 'Main Street 1', '']);
    expect(debugLines).toEqual([
      expect.stringMatching(/^myprofile_update: the form is not filled/),
    ]);
    await save();
    expect(backend.lastForm('myprofile_update')?.mobile).toBe('5550100');
  });
});

describe('saving', () => {
  it('sends the id and the four fields as they stand, in order; keeps and shows them trimmed', async () => {
    backend.script('myprofile_update', ok());
    await open();
    fireEvent.changeText(screen.getByTestId('edit-name'), '');
    fireEvent.changeText(screen.getByTestId('edit-biography'), 'Learns  Rust ');
    await save();
    const [sent] = backend.sent('myprofile_update');
    expect(sent.parts).toEqual([
      { name: 'student_id', value: '7' },
      { name: 'name', value: '' },
      { name: 'mobile', value: '5550100' },
      { name: 'address', value: 'Main Street 1' },
      { name: 'biography', value: 'Learns  Rust ' },
    ]);
    expect(toastTexts()).toEqual(['Profile Updated successful']);
    // The accepted values are stored under the record's own names; nothing else changes.
    expect(JSON.parse((await AsyncStorage.getItem('@userData')) ?? 'null')).toEqual({
      ...LEARNER,
      name: '',
      mobile: '5550100',
      biography: 'Learns  Rust',
    });
    expect(screen.getByTestId('edit-biography').props.value).toBe('Learns  Rust');
  });

  it('edits that stay edited: name saved, reopened, phone saved: the second save keeps the name', async () => {
    backend.script('myprofile_update', ok(), ok());
    await open();
    fireEvent.changeText(screen.getByTestId('edit-name'), 'Ada Lovelace');
    await save();
    screen.unmount();
    renderApp('EditProfile');
    await advance();
    expect(values()).toEqual(['Ada Lovelace', '5550100', 'Main Street 1', '']);
    fireEvent.changeText(screen.getByTestId('edit-phone'), '5550199');
    await save();
    expect(backend.lastForm('myprofile_update')).toMatchObject({
      name: 'Ada Lovelace',
      mobile: '5550199',
    });
  });

  it.each([
    ['a refusal', refused()],
    ['a request that fails', networkError('offline')],
  ])('%s leaves the stored record as it was', async (_, reply) => {
    backend.script('myprofile_update', reply);
    await open();
    fireEvent.changeText(screen.getByTestId('edit-name'), 'Ada Lovelace');
    await save();
    expect(await AsyncStorage.getItem('@userData')).toBe(JSON.stringify(LEARNER));
  });

  it('a success that comes after the screen has gone is still stored', async () => {
    const gate = held();
    backend.script('myprofile_update', gate);
    await open();
    fireEvent.changeText(screen.getByTestId('edit-name'), 'Ada Lovelace');
    await save();
    screen.unmount();
    gate.gate.release(ok());
    await advance();
    expect(JSON.parse((await AsyncStorage.getItem('@userData')) ?? 'null').name).toBe(
      'Ada Lovelace',
    );
    expect(toastTexts()).toEqual([]);
  });

  it('is busy while the request is under way and ignores taps', async () => {
    const gate = held();
    backend.script('myprofile_update', gate);
    await open();
    await save();
    expect(isBusy()).toBe(true);
    await save();
    expect(backend.sent('myprofile_update')).toHaveLength(1);
    gate.gate.release(refused());
    await advance();
    expect(isBusy()).toBe(false);
    expect(toastTexts()).toEqual(['Profile Not Updated']);
  });

  it.each([
    ['no stored record', null],
    ['a record without log_id', { ...LEARNER, log_id: '' }],
  ])('with %s sends nothing and shows nothing', async (_, record) => {
    await open(record);
    await save();
    expect(backend.sent('myprofile_update')).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    ['a request that fails', networkError('offline')],
    ['a reply that is not JSON', text('<html>502</html>', 502)],
  ])('%s: logged, nothing shown, fields as typed, button idle', async (_, reply) => {
    backend.script('myprofile_update', reply);
    await open();
    fireEvent.changeText(screen.getByTestId('edit-address'), 'Elm Road 2');
    await save();
    expect(toastTexts()).toEqual([]);
    expect(debugLines).toEqual([expect.stringMatching(/^myprofile_update: request failed/)]);
    expect(values()).toEqual(['Ada Learner', '5550100', 'Elm Road 2', '']);
    expect(isBusy()).toBe(false);
  });
});
