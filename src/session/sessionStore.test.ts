import AsyncStorage from '@react-native-async-storage/async-storage';

import type { UserRecord } from '../api/types';
import { debugLines } from '../../test/harness';
import {
  clearSignIn,
  hasSignInMarker,
  isSignedIn,
  isSignedInNow,
  isStillActingFor,
  onLearnerChanged,
  onUserUpdate,
  readUser,
  signInTicket,
  storeIdle,
  storeSignIn,
  updateUser,
} from './sessionStore';

// A store that completes each kind of operation after its own delay, so operations issued
// together would finish out of order if nothing kept them in line.
function makeStoreSlow(delays: { setItem?: number; getItem?: number; removeItem?: number }) {
  const entries = new Map<string, string>();
  const later = <T>(ms: number | undefined, work: () => T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(work()), ms ?? 0));
  jest
    .spyOn(AsyncStorage, 'setItem')
    .mockImplementation((key, value) => later(delays.setItem, () => void entries.set(key, value)));
  jest
    .spyOn(AsyncStorage, 'getItem')
    .mockImplementation((key) => later(delays.getItem, () => entries.get(key) ?? null));
  jest
    .spyOn(AsyncStorage, 'removeItem')
    .mockImplementation((key) => later(delays.removeItem, () => void entries.delete(key)));
}

afterEach(() => jest.restoreAllMocks());

// The store's delays run on the tests' fake clock: this lets all of them pass, however busy the
// machine is.
const settle = () => jest.advanceTimersByTimeAsync(1000);
/** `operation` once the store's delays have passed. */
const settled = async <T>(operation: Promise<T>): Promise<T> => {
  await settle();
  return operation;
};

const record = { log_id: 7, name: 'Ada', email: 'ada@lumeno.app', extra: { kept: true } };

describe('the session store', () => {
  it('a read issued right after sign-in sees the new record, even when writes are slow', async () => {
    makeStoreSlow({ setItem: 50, getItem: 0 });
    void storeSignIn(record);
    const read = readUser();
    const marker = hasSignInMarker();
    await settle();
    await expect(read).resolves.toEqual(record);
    await expect(marker).resolves.toBe(true);
  });

  it('stores the record exactly as given and the marker after it', async () => {
    const order: string[] = [];
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async (key) => {
      order.push(key);
    });
    await storeSignIn(record);
    expect(order).toEqual(['@userData', 'LoginToken']);
    expect(AsyncStorage.setItem).toHaveBeenCalledWith('@userData', JSON.stringify(record));
  });

  it('sign-out followed at once by sign-in keeps the new record', async () => {
    makeStoreSlow({ removeItem: 80, setItem: 10 });
    await settled(storeSignIn({ log_id: 1, name: 'Old' }));
    void clearSignIn();
    void storeSignIn(record);
    const after = readUser();
    await settle();
    await expect(after).resolves.toEqual(record);
    await expect(settled(hasSignInMarker())).resolves.toBe(true);
  });

  it('sign-out removes the record and the marker', async () => {
    await storeSignIn(record);
    await clearSignIn();
    await expect(readUser()).resolves.toBeNull();
    await expect(hasSignInMarker()).resolves.toBe(false);
  });

  it('a failed write is logged and nothing else happens', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(storeSignIn(record)).resolves.toBeUndefined();
    expect(debugLines).toEqual(['store: writing @userData failed: disk full']);
    // The marker write after it still went through.
    await expect(hasSignInMarker()).resolves.toBe(true);
  });

  it.each([
    [
      'a failed read',
      () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('io')),
      'store: reading @userData failed: io',
    ],
    [
      'a record that does not decode',
      () => AsyncStorage.setItem('@userData', '{not json'),
      'store: @userData does not decode',
    ],
  ])('%s rejects the read and is logged', async (_, arrange, line) => {
    await arrange();
    await expect(readUser()).rejects.toThrow();
    expect(debugLines).toEqual([expect.stringContaining(line)]);
  });

  it('a failed operation does not hold up the ones after it', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('io'));
    const failed = hasSignInMarker();
    void storeSignIn(record);
    await expect(failed).rejects.toThrow();
    await expect(readUser()).resolves.toEqual(record);
  });
});

describe('writing accepted values into the stored record', () => {
  const stored = { log_id: 7, name: 'Ada', mobile: 5550100, extra: { kept: true } };
  const ada = { log_id: 7 } as UserRecord;

  it('changes the given fields, keeps the others as stored, and tells the listeners', async () => {
    const heard: unknown[] = [];
    const stop = onUserUpdate((updated) => heard.push(updated.name));
    void storeSignIn(stored);
    await updateUser({ name: 'Ada Lovelace', mobile: '5550199' }, signInTicket(ada));
    stop();
    await updateUser({ name: 'unheard' }, signInTicket(ada));
    expect(JSON.parse((await AsyncStorage.getItem('@userData')) ?? 'null')).toEqual({
      ...stored,
      name: 'unheard',
      mobile: '5550199',
    });
    expect(heard).toEqual(['Ada Lovelace']);
  });

  it('is queued behind sign-out: an update after it writes no record back', async () => {
    void storeSignIn(stored);
    const ticket = signInTicket(ada);
    void clearSignIn();
    await updateUser({ name: 'Ada Lovelace' }, ticket);
    expect(await AsyncStorage.getItem('@userData')).toBeNull();
    expect(debugLines).toEqual(['store: the learner has signed out or in since, not updated']);
  });

  // A reply to a request sent for one sign-in changes nothing of the next, whoever signs in.
  it.each([
    ['another learner signed in since', { log_id: 8, name: 'Bo' }],
    ['the same learner signed in again since', stored],
  ])('writes nothing when %s', async (_, next) => {
    void storeSignIn(stored);
    const ticket = signInTicket(ada);
    void clearSignIn();
    void storeSignIn(next);
    await updateUser({ name: 'Ada Lovelace', paypal: 'ada@pay.test' }, ticket);
    expect(JSON.parse((await AsyncStorage.getItem('@userData')) ?? 'null')).toEqual(next);
  });

  it("writes nothing into another learner's record stored by another window", async () => {
    await storeSignIn(stored);
    const ticket = signInTicket(ada);
    // Another tab signs in as someone else: the entries change under this copy of the app.
    await AsyncStorage.setItem('@userData', JSON.stringify({ log_id: 8, name: 'Bo' }));
    await updateUser({ name: 'Ada Lovelace' }, ticket);
    expect(JSON.parse((await AsyncStorage.getItem('@userData')) ?? 'null')).toEqual({
      log_id: 8,
      name: 'Bo',
    });
    expect(debugLines).toEqual(["store: @userData is another learner's now, not updated"]);
  });

  it.each([
    ['does not decode', '{'],
    ['is not a record', '[1]'],
  ])('leaves a stored value that %s as it was (logged)', async (what, text) => {
    await storeSignIn(stored);
    const ticket = signInTicket(ada);
    await AsyncStorage.setItem('@userData', text);
    await updateUser({ name: 'Ada' }, ticket);
    expect(await AsyncStorage.getItem('@userData')).toBe(text);
    expect(debugLines).toEqual([expect.stringContaining(what)]);
  });
});

describe('the learner this copy of the app acts for', () => {
  it.each([
    ['another learner', { log_id: 8 }, false],
    ['nobody', null, false],
    ['the same learner', { log_id: '7' }, true],
  ])('after sign-in, a store that holds %s', (_, found, same) => {
    const changed = jest.fn();
    const stop = onLearnerChanged(changed);
    void storeSignIn({ log_id: 7 });
    expect(isStillActingFor(found as UserRecord | null)).toBe(same);
    // Told once; from then on this copy acts for nobody.
    expect(isStillActingFor(found as UserRecord | null)).toBe(same || found === null);
    expect(changed).toHaveBeenCalledTimes(same ? 0 : 1);
    stop();
  });

  it('a copy that has not learned its learner takes the stored one', () => {
    expect(isStillActingFor({ log_id: 9 } as UserRecord)).toBe(true);
    expect(isStillActingFor({ log_id: 10 } as UserRecord)).toBe(false);
  });
});

describe("the start's question, asked of a store that answers at once", () => {
  const good = JSON.stringify(record);
  type Stored = Partial<Record<'@userData' | 'LoginToken', string | Error>>;

  /** What an answer came to, what was logged, and what the store holds once it has settled. */
  async function outcome(ask: () => Promise<boolean> | boolean) {
    let answer: string;
    try {
      answer = String(await ask());
    } catch {
      answer = 'rejects';
    }
    await settle();
    const left = await AsyncStorage.multiGet(['@userData', 'LoginToken']);
    const lines = debugLines.splice(0);
    return { answer, lines, left };
  }

  async function store(stored: Stored) {
    await AsyncStorage.clear();
    for (const [key, value] of Object.entries(stored)) {
      if (typeof value === 'string') await AsyncStorage.setItem(key, value);
    }
  }

  it.each<[string, Stored, string]>([
    ['nothing stored', {}, 'false'],
    ['the marker and a record', { LoginToken: 'signedin', '@userData': good }, 'true'],
    ['the marker alone', { LoginToken: 'signedin' }, 'false'],
    [
      'the marker and a record that does not decode',
      { LoginToken: 'x', '@userData': '{' },
      'false',
    ],
    ['a record alone', { '@userData': good }, 'false'],
    ['an empty marker', { LoginToken: '', '@userData': good }, 'false'],
    ['a marker that cannot be read', { LoginToken: new Error('io'), '@userData': good }, 'rejects'],
    [
      'a record that cannot be read',
      { LoginToken: 'signedin', '@userData': new Error('io') },
      'false',
    ],
  ])('%s: answers, logs and removes as the queued read does', async (_, stored, expected) => {
    const failing = (key: string) => stored[key as keyof Stored] instanceof Error;

    await store(stored);
    const read = jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key) => {
      if (failing(key)) throw new Error('io');
      const [[, value]] = await AsyncStorage.multiGet([key]);
      return value;
    });
    const queued = await outcome(() => isSignedIn());
    read.mockRestore();

    await store(stored);
    const entries = new Map(
      Object.entries(stored).filter((entry): entry is [string, string] => !failing(entry[0])),
    );
    const atOnce = await outcome(() =>
      isSignedInNow((key) => {
        if (failing(key)) throw new Error('io');
        return entries.get(key) ?? null;
      }),
    );

    expect(queued.answer).toBe(expected);
    expect(atOnce).toEqual(queued);
  });

  it('the queue is idle only when no operation is queued or under way', async () => {
    makeStoreSlow({ setItem: 50 });
    expect(storeIdle()).toBe(true);
    const written = storeSignIn(record);
    expect(storeIdle()).toBe(false);
    await jest.advanceTimersByTimeAsync(50);
    expect(storeIdle()).toBe(false); // the marker's write is still under way
    await settled(written);
    expect(storeIdle()).toBe(true);
  });
});
