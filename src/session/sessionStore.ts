// The signed-in learner's record and the sign-in marker, in the phone's key-value store.
//
// Every operation is queued: they are carried out one at a time in the order issued, whatever
// the underlying store does, so a read issued right after sign-in's writes sees the new record
// and a sign-in that follows a sign-out is never undone by the earlier removals.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '../api/debugLog';
import { userRecord } from '../api/records';
import type { UserRecord } from '../api/types';
import { watchOtherWindows } from './otherWindows';

export const USER_KEY = '@userData';
export const MARKER_KEY = 'LoginToken';
/** The sign-in marker: only its presence is ever tested. */
export const SIGN_IN_MARKER = 'signedin';

let tail: Promise<unknown> = Promise.resolve();
/** How many operations are queued or under way. */
let pending = 0;

// Counts the sign-ins and sign-outs issued, so that a request can tell whether the session it
// was sent under is still the one stored (see `sessionEpoch`).
let epoch = 0;

/**
 * A number that changes at every sign-in and sign-out issued: a reply that says the session has
 * ended is acted on only when the epoch is still the one its request was sent under.
 */
export function sessionEpoch(): number {
  return epoch;
}

// The learner this copy of the app acts for (the text of the `log_id`): learned from the start's
// read, set by every sign-in and cleared by every sign-out issued here. `undefined` until known
// (a screen opened on its own takes the learner stored then). Another window of the same browser
// shares the store: when the learner stored there is no longer this one, this copy stops acting
// for anyone (see `onLearnerChanged`).
let actingFor: string | null | undefined;

/** A learner's id as text, or null when it holds no value. */
function idText(id: unknown): string | null {
  if (typeof id === 'string') return id === '' ? null : id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

type ChangeListener = () => void;
const changeListeners = new Set<ChangeListener>();
let stopWatching: (() => void) | null = null;

/**
 * Calls `listener` when this copy of the app finds that the learner it acts for is no longer the
 * one stored: signed out, or another learner signed in, in another window of the browser (its
 * store events) or by anything else that wrote the store (the check before each request).
 */
export function onLearnerChanged(listener: ChangeListener): () => void {
  changeListeners.add(listener);
  stopWatching ??= watchOtherWindows([USER_KEY, MARKER_KEY], (getItem) => {
    let text: string | null;
    try {
      text = getItem(USER_KEY);
    } catch (error) {
      debugLog(`store: reading ${USER_KEY} after another window's change failed`, error);
      return;
    }
    let stored: UserRecord | null = null;
    try {
      stored = decodeUser(text);
    } catch {
      // logged by the read: no learner this copy can act for
    }
    void isStillActingFor(stored);
  });
  return () => {
    changeListeners.delete(listener);
    if (changeListeners.size === 0) {
      stopWatching?.();
      stopWatching = null;
    }
  };
}

/** The learner this copy of the app acts for now (see `isStillActingFor`). */
export function actingLearner(): string | null | undefined {
  return actingFor;
}

/**
 * Whether `stored` (the record read from the store for an exchange) is the learner this copy
 * acted for when the exchange was asked for (`expected`, from `actingLearner()` then; the store's
 * queue reads what was stored at that moment). When it is not, this copy acts for nobody from
 * now on and the listeners are told, once. A copy that has not learned its learner yet takes the
 * stored one.
 */
export function isStillActingFor(
  stored: UserRecord | null,
  expected: string | null | undefined = actingFor,
): boolean {
  const id = idText(stored?.log_id);
  if (expected === undefined) {
    if (actingFor === undefined && id !== null) actingFor = id;
    return true;
  }
  if (expected === id) return true;
  if (expected !== null && actingFor === expected) {
    debugLog('store: the learner signed in is no longer the one this window acts for');
    actingFor = null;
    // What was under way for the learner before is as if signed out: its replies change nothing.
    epoch += 1;
    changeListeners.forEach((listener) => listener());
  }
  return false;
}

/** Forgets the learner this copy acts for, as a new start of the app does (for tests). */
export function forgetActingLearner(): void {
  actingFor = undefined;
}

/**
 * The sign-in an exchange runs under: the learner it acts for and the sign-in or sign-out last
 * issued. What its reply makes true is written into the stored record only under the same one.
 */
export interface SignInTicket {
  learner: string | null;
  epoch: number;
}

/** The ticket of an exchange that acts for the learner of `record`, taken as it starts. */
export function signInTicket(record: UserRecord | null): SignInTicket {
  return { learner: idText(record?.log_id), epoch };
}

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  pending += 1;
  const result = tail.then(operation, operation);
  tail = result.then(
    () => void (pending -= 1),
    () => void (pending -= 1),
  );
  return result;
}

/**
 * Whether no operation is queued or under way: a read made straight from the underlying store
 * now finds what a queued read would.
 */
export function storeIdle(): boolean {
  return pending === 0;
}

/** Thrown by a read whose store operation failed or whose record does not decode. */
export class SessionReadError extends Error {
  constructor(what: string, cause: unknown) {
    super(`${what}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'SessionReadError';
  }
}

function markerReadFailed(error: unknown): SessionReadError {
  debugLog(`store: reading ${MARKER_KEY} failed`, error);
  return new SessionReadError(`reading ${MARKER_KEY} failed`, error);
}

function userReadFailed(error: unknown): SessionReadError {
  debugLog(`store: reading ${USER_KEY} failed`, error);
  return new SessionReadError(`reading ${USER_KEY} failed`, error);
}

/** The record stored as `text`, or null for none. Throws (after logging) when it does not decode. */
function decodeUser(text: string | null): UserRecord | null {
  if (text === null) return null;
  try {
    // Read through the same description as the sign-in reply it was stored from.
    const record = userRecord.read(JSON.parse(text));
    if (!record) throw new Error('not an object');
    return record;
  } catch (error) {
    debugLog(`store: ${USER_KEY} does not decode`, error);
    throw new SessionReadError(`${USER_KEY} does not decode`, error);
  }
}

const holdsMarker = (value: string | null) => value !== null && value !== '';

/** The stored record, or null when none is stored. Rejects (after logging) on a failure. */
export function readUser(): Promise<UserRecord | null> {
  return enqueue(async () => {
    let text: string | null;
    try {
      text = await AsyncStorage.getItem(USER_KEY);
    } catch (error) {
      throw userReadFailed(error);
    }
    return decodeUser(text);
  });
}

/** Whether the sign-in marker is stored. Rejects (after logging) when the read fails. */
export function hasSignInMarker(): Promise<boolean> {
  return enqueue(async () => {
    let value: string | null;
    try {
      value = await AsyncStorage.getItem(MARKER_KEY);
    } catch (error) {
      throw markerReadFailed(error);
    }
    return holdsMarker(value);
  });
}

function write(key: string, value: string): Promise<void> {
  return enqueue(async () => {
    try {
      await AsyncStorage.setItem(key, value);
    } catch (error) {
      debugLog(`store: writing ${key} failed`, error);
    }
  });
}

function remove(key: string): Promise<void> {
  return enqueue(async () => {
    try {
      await AsyncStorage.removeItem(key);
    } catch (error) {
      debugLog(`store: removing ${key} failed`, error);
    }
  });
}

/**
 * Sign-in: issues the write of the record (the reply's `data` exactly as received), then the
 * write of the marker. A failed write is logged and changes nothing else.
 */
export function storeSignIn(data: unknown): Promise<void> {
  epoch += 1;
  actingFor =
    data !== null && typeof data === 'object'
      ? idText((data as { log_id?: unknown }).log_id)
      : null;
  write(USER_KEY, JSON.stringify(data));
  return write(MARKER_KEY, SIGN_IN_MARKER);
}

/** Sign-out: issues the removal of the record, then of the marker. */
export function clearSignIn(): Promise<void> {
  epoch += 1;
  actingFor = null;
  remove(USER_KEY);
  return remove(MARKER_KEY);
}

type UserListener = (record: UserRecord) => void;
const userListeners = new Set<UserListener>();

/** Calls `listener` with the stored record each time an update has been written. */
export function onUserUpdate(listener: UserListener): () => void {
  userListeners.add(listener);
  return () => userListeners.delete(listener);
}

/**
 * Writes the values the server has accepted into the stored record, in the store's queue: the
 * fields given take their new values and every other field stays as stored. Nothing is written
 * unless the record stored is still that of the sign-in the exchange ran under (`ticket`: no
 * sign-in or sign-out issued since, and the same learner stored, whatever another window did),
 * nor when the stored one does not decode; a failure is logged. Once written, the listeners get
 * the record.
 */
export function updateUser(changes: Partial<UserRecord>, ticket: SignInTicket): Promise<void> {
  const current = ticket.epoch === epoch && ticket.learner !== null;
  return enqueue(async () => {
    if (!current) {
      debugLog('store: the learner has signed out or in since, not updated');
      return;
    }
    let text: string | null;
    try {
      text = await AsyncStorage.getItem(USER_KEY);
    } catch (error) {
      debugLog(`store: reading ${USER_KEY} for an update failed`, error);
      return;
    }
    if (text === null) {
      debugLog(`store: no ${USER_KEY} to update`);
      return;
    }
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch (error) {
      debugLog(`store: ${USER_KEY} does not decode, not updated`, error);
      return;
    }
    if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) {
      debugLog(`store: ${USER_KEY} is not a record, not updated`);
      return;
    }
    if (idText((stored as { log_id?: unknown }).log_id) !== ticket.learner) {
      debugLog(`store: ${USER_KEY} is another learner's now, not updated`);
      return;
    }
    const updated = { ...stored, ...changes };
    try {
      await AsyncStorage.setItem(USER_KEY, JSON.stringify(updated));
    } catch (error) {
      debugLog(`store: writing ${USER_KEY} failed`, error);
      return;
    }
    const record = userRecord.read(updated);
    if (record) userListeners.forEach((listener) => listener(record));
  });
}

/**
 * The start gate's question: is a learner signed in? The marker is read first, then the record.
 * A marker stored without a record that reads (a sign-in whose writes failed half way, a record
 * damaged since) counts as signed out: both are removed, so that the learner signs in afresh.
 * Rejects (after logging) when the marker itself cannot be read.
 */
export async function isSignedIn(): Promise<boolean> {
  const marker = hasSignInMarker();
  const record = readUser().then(
    (found) => found,
    () => null, // logged by the read
  );
  return judgeSignIn(await marker, await record);
}

/**
 * The same question asked of a store that answers at once (`getItem` reads an entry, or throws),
 * with the same rules and log lines: throws where `isSignedIn` would reject. For use only while
 * the queue is idle (`storeIdle`), on the store the queue's operations go to.
 */
export function isSignedInNow(getItem: (key: string) => string | null): boolean {
  let marker: boolean | SessionReadError;
  try {
    marker = holdsMarker(getItem(MARKER_KEY));
  } catch (error) {
    marker = markerReadFailed(error);
  }
  let record: UserRecord | null;
  try {
    let text: string | null;
    try {
      text = getItem(USER_KEY);
    } catch (error) {
      throw userReadFailed(error);
    }
    record = decodeUser(text);
  } catch {
    record = null; // logged by the read
  }
  if (marker instanceof SessionReadError) throw marker;
  return judgeSignIn(marker, record);
}

function judgeSignIn(marker: boolean, record: UserRecord | null): boolean {
  // The start learns whom this copy of the app acts for.
  actingFor = marker && record ? idText(record.log_id) : null;
  if (!marker) return false;
  if (record) return true;
  debugLog('store: the sign-in marker is stored without a readable record: signed out');
  void clearSignIn();
  return false;
}
