// The exchange steps, written once. A screen creates one scope with useExchanges() and runs
// every exchange through it:
//
//   reachability → validation → stored learner record → busy flag → request → envelope →
//   `data` read through the exchange's description (`readData`) → reply
//
// A reply, a failure or a timer that completes after the screen has gone changes nothing.
// An action's busy flag is its lock: while it is on, a second tap sends nothing, and a reply
// that leads off the screen (`leave`) keeps it on until the screen has been left.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useToast } from '../components/Toast';
import { useNavigatorIfAny, useWhenLeft } from '../navigation/navigation';
import {
  actingLearner,
  clearSignIn,
  isStillActingFor,
  onUserUpdate,
  readUser,
  sessionEpoch,
  signInTicket,
  updateUser,
  type SignInTicket,
} from '../session/sessionStore';
import { envelopeOf, replyInHand, request, SessionEndedError } from '../api/client';
import { debugLog } from '../api/debugLog';
import { readData, type Endpoint, type EndpointData, type FormOf } from '../api/endpoints';
import { isSuccess, type ApiEnvelope } from '../api/envelope';
import { exchangeNotes } from '../api/protocol';
import { isConnected, onConnected, whenReconnected } from '../api/reachability';
import type { UserRecord, WireId } from '../api/types';

export const NETWORK_ERROR = 'Network Connection Error';
/** Logged when a tap reaches an action whose request (or the screen it led to) is under way. */
export const TAP_WHILE_BUSY = 'tapped while under way: nothing sent';
/** Logged when a reply arrives after a later request of the same kind has gone out. */
export const SUPERSEDED = 'a later request has gone out: reply dropped';
/** Shown on the sign-in screen when the server has said the learner's session has ended. */
export const SESSION_ENDED = 'Your session has ended. Please sign in again.';
/** Logged when a screen's own reply step throws. */
export const REPLY_NOT_HANDLED = 'the reply could not be handled';
/** A pull-to-refresh indicator stops after this long whatever happens. */
export const REFRESH_TIMEOUT_MS = 5000;

/** The stored record of a learner whose id holds a value. */
export type Learner = UserRecord & { log_id: WireId };

export interface Reply<E extends Endpoint> {
  /** `status_code` means success. */
  ok: boolean;
  message: unknown;
  /** The reply's `data` as the exchange's description lets it through (see `readData`). */
  data: EndpointData[E] | undefined;
  /** The envelope, with `data` as above. */
  envelope: ApiEnvelope<EndpointData[E]>;
  /**
   * This reply leads off the screen: runs `go` (the navigation, or the alert whose button
   * navigates) at once, or once `afterMs` later unless the screen has gone by then, and keeps
   * the action's busy flag on until the screen is left, so that the button cannot send again
   * meanwhile. Back on a screen that another one covered, the button is idle again.
   */
  leave(go: () => void, afterMs?: number): void;
}

interface BaseSpec<E extends Endpoint> {
  endpoint: E;
  /** The screen's input rules in order: the toast text of the first that fails, if any. */
  validate?: () => string | null | undefined;
  /** Sets the screen's busy flag: on just before the request goes out, off when it ends. */
  busy?: (busy: boolean) => void;
  /** Without a connection: the toast (the default), or nothing at all. */
  offline?: 'toast' | 'silent';
  /**
   * Only the reply to the latest request of this endpoint from this screen counts: the reply
   * (or refusal) to an earlier one that arrives later changes nothing and is logged.
   */
  latestOnly?: boolean;
  /**
   * After a success: the values the server has accepted, written into the stored learner record
   * (the record's own fields), so that every screen that reads it shows them. Written even when
   * the screen has gone by the time the reply comes.
   */
  keep?: (reply: Reply<E>) => Partial<UserRecord> | null | undefined;
  onReply?: (reply: Reply<E>) => void;
  /**
   * The request had no answer to go by (no reply, its time limit passed, not JSON), and the
   * screen is still there: for a list to say so and offer to try again.
   */
  onFailed?: () => void;
}

interface AnonymousSpec<E extends Endpoint> extends BaseSpec<E> {
  learner?: undefined;
  /** The form's values; omitted: the request has no body. */
  form?: FormOf<E>;
}

interface LearnerSpec<E extends Endpoint> extends BaseSpec<E> {
  /**
   * Acts for the signed-in learner: the stored record is read first. Without a record nothing
   * is sent (logged); when its `log_id` holds no value nothing is sent, and the toast is shown
   * where one is given.
   */
  learner: true | { missingIdToast: string };
  form: (learner: Learner) => FormOf<E>;
}

export type ExchangeSpec<E extends Endpoint> = AnonymousSpec<E> | LearnerSpec<E>;

export interface PrefillOptions {
  /** Ask the reachability query first; offline, read nothing (`'toast'`: and show the toast). */
  whenConnected?: boolean | 'toast';
}

export interface Exchanges {
  /**
   * Asks the reachability query and runs `onConnected` when the phone is connected. Offline:
   * the connection toast, and `onConnected` runs once the connection comes back (unless the
   * screen has gone by then). A failed query is logged.
   */
  connection(onConnected: () => void): Promise<void>;
  /** An exchange the learner starts with a tap. */
  action<E extends Endpoint>(spec: ExchangeSpec<E>): Promise<void>;
  /** An exchange that fills the screen; its reply or failure also ends a pull-to-refresh. */
  load<E extends Endpoint>(spec: ExchangeSpec<E>): Promise<void>;
  /**
   * Runs `start` within the draw under way: of the loads it starts, those whose reply is in
   * hand are answered at once; the others are returned, to be run once the screen is mounted
   * (`useFirstLoads`).
   */
  inFirstDraw(start: () => void): (() => void)[];
  /**
   * Pull-to-refresh: shows the indicator and runs the screen's loads; each pull clears the
   * indicator 5000 ms after it was made, whatever happens.
   */
  refresh(reload: () => void): void;
  refreshing: boolean;
  /**
   * Reads the stored learner record for a form to show or pre-fill, and hands it to `fill`
   * unless the screen has gone or no record is stored. With `whenConnected` the reachability
   * query is asked first, and without a connection nothing is read and nothing is shown; with
   * `whenConnected: 'toast'` the connection toast is shown then.
   */
  prefill(fill: (record: UserRecord) => void, options?: PrefillOptions): Promise<void>;
  /** Runs `step` once after `ms`, unless the screen has gone by then. */
  later(ms: number, step: () => void): void;
  /**
   * Runs `step` once after `ms`, even when the screen has gone by then: for a step the learner
   * has asked for that must complete whatever they do meanwhile (sign-out).
   */
  outliving(ms: number, step: () => void): void;
  /**
   * Sends an exchange without a body whatever becomes of the screen, best effort: offline
   * nothing is sent, and a failure, a reply that is not JSON (a server that does not know the
   * exchange) or a refusal is only written to the debug log. For a last step after the phone's
   * own part is done (sign-out ending the server's session).
   */
  lastWord(endpoint: Endpoint): Promise<void>;
  /**
   * Sign-out's part on the server: `logout` goes out (as a last word) once `after` has settled,
   * or at once when a sign-in is about to be sent before then. A sign-in waits until the
   * `logout` of every sign-out under way has been answered, so that it ends the session that
   * signed out, never the next one.
   */
  endSession(after: Promise<unknown>): void;
  /** Whether the screen is still mounted. */
  alive(): boolean;
}

async function lastWord(endpoint: Endpoint): Promise<void> {
  try {
    if (!(await isConnected())) {
      debugLog(`${endpoint}: not sent, not connected`);
      return;
    }
    const envelope = await request(endpoint);
    if (!isSuccess(envelope.status_code)) debugLog(`${endpoint}: refused`, envelope.message);
  } catch (error) {
    debugLog(`${endpoint}: request failed`, error);
  }
}

/** The sign-outs whose `logout` has not been answered yet. */
const sessionsEnding = new Set<{ hurry: () => void; ended: Promise<void> }>();

function endSession(after: Promise<unknown>): void {
  let sent: Promise<void> | null = null;
  let ended: () => void = () => undefined;
  const ending = {
    hurry: () => {
      sent ??= lastWord('logout').finally(() => {
        sessionsEnding.delete(ending);
        ended();
      });
    },
    ended: new Promise<void>((resolve) => (ended = resolve)),
  };
  sessionsEnding.add(ending);
  void after.then(ending.hurry, ending.hurry);
}

/** Sends the `logout` of every sign-out under way now, and waits for their answers. */
async function sessionsEnded(): Promise<void> {
  const ending = [...sessionsEnding];
  ending.forEach((session) => session.hurry());
  await Promise.all(ending.map((session) => session.ended));
}

type RunStep = <E extends Endpoint>(spec: ExchangeSpec<E>, endsRefresh: boolean) => Promise<void>;

/** Whether a learner's id holds a value (not missing, null or empty). */
export function holdsValue(id: unknown): id is WireId {
  return id !== null && id !== undefined && id !== '';
}

export function useExchanges(): Exchanges {
  const toast = useToast();
  const navigator = useNavigatorIfAny();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The busy flags that are on: of the actions under way, and of those whose reply has led off
  // the screen (`held`: released when the screen is left).
  const engaged = useRef(new Set<(busy: boolean) => void>());
  const held = useRef(new Set<(busy: boolean) => void>());
  // Per endpoint, the number of the latest request that went out (for `latestOnly`).
  const latestSent = useRef(new Map<Endpoint, number>());
  const timesLeft = useRef(0);

  useWhenLeft(() => {
    timesLeft.current += 1;
    held.current.forEach((busy) => {
      engaged.current.delete(busy);
      busy(false);
    });
    held.current.clear();
  });
  // What was stopped by a missing connection, to run again when it comes back: one entry per
  // load (the latest), under one subscription to the platform's connection changes.
  const stoppedOffline = useRef(new Map<string, () => void>());
  const stopWaiting = useRef<(() => void) | null>(null);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    const stopped = stoppedOffline.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
      stopped.clear();
      stopWaiting.current?.();
      stopWaiting.current = null;
    };
  }, []);

  /** Runs `step` again (as `key`, replacing an earlier one) once the connection is back. */
  const whenBackOnline = useCallback((key: string, step: () => void) => {
    stoppedOffline.current.set(key, step);
    if (stopWaiting.current) return;
    stopWaiting.current = whenReconnected(() => {
      stopWaiting.current = null;
      const steps = [...stoppedOffline.current.values()];
      stoppedOffline.current.clear();
      if (mounted.current) steps.forEach((again) => again());
    });
  }, []);

  const alive = useCallback(() => mounted.current, []);

  const later = useCallback((ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) step();
    }, ms);
    timers.current.add(timer);
    return timer;
  }, []);

  const runRef = useRef<RunStep | null>(null);
  // While a first draw runs the screen's loads: those that are not answered within it.
  const firstDraw = useRef<(() => void)[] | null>(null);
  const run = useCallback<RunStep>(
    async <E extends Endpoint>(spec: ExchangeSpec<E>, endsRefresh: boolean): Promise<void> => {
      const { endpoint } = spec;
      const lock = spec.busy;
      if (lock && engaged.current.has(lock)) {
        debugLog(`${endpoint}: ${TAP_WHILE_BUSY}`);
        return;
      }
      // The sign-in this exchange runs under (see the session-ended reply below).
      const epoch = sessionEpoch();
      const actingAtStart = actingLearner();
      const { session } = exchangeNotes[endpoint];
      // A load for nobody in particular whose reply is in hand already (in the browser, Home's
      // two, asked for by the page before the app started) is answered at once, within the draw
      // under way, so the screen's first frame shows it: the connection has answered, nothing
      // is sent, and the reply goes through the steps below as any other. (Only a load that
      // changes nothing but its screen: none that keeps values in the stored record.)
      const answersAtOnce =
        endsRefresh && !spec.learner && !spec.validate && !spec.keep && !lock && session === 'none';
      const inHand = answersAtOnce ? replyInHand(endpoint, spec.form) : null;
      // Within a first draw, nothing else runs: it waits for the mount.
      const drawing = firstDraw.current;
      if (drawing && !inHand) {
        drawing.push(() => void runRef.current?.(spec, endsRefresh));
        return;
      }
      if (!inHand) {
        let connected: boolean;
        try {
          connected = await isConnected();
        } catch (error) {
          debugLog(`${endpoint}: reachability query failed`, error);
          return;
        }
        if (!mounted.current) return;
        if (!connected) {
          if (spec.offline !== 'silent') toast(NETWORK_ERROR);
          // A load runs again when the connection comes back; an action waits for the learner.
          if (endsRefresh)
            whenBackOnline(`load:${endpoint}`, () => void runRef.current?.(spec, true));
          return;
        }
      }

      const problem = spec.validate?.();
      if (problem) {
        toast(problem);
        return;
      }

      // An exchange that acts for the learner goes out only for the learner this copy of the app
      // acts for: when the stored one is someone else (or nobody) since, nothing is sent and the
      // root opens the sign-in screen.
      let form: FormOf<E> | undefined;
      let record: UserRecord | null = null;
      if (spec.learner || session === 'learner') {
        try {
          record = await readUser();
        } catch {
          return; // the store has logged it
        }
        if (!mounted.current) return;
        if (!isStillActingFor(record, actingAtStart)) {
          debugLog(`${endpoint}: not sent, another learner is signed in`);
          return;
        }
      }
      const ticket: SignInTicket = signInTicket(record);
      if (spec.learner) {
        if (!record) {
          debugLog(`${endpoint}: no stored learner record`);
          return;
        }
        if (!holdsValue(record.log_id)) {
          if (spec.learner !== true) toast(spec.learner.missingIdToast);
          return;
        }
        form = spec.form(record as Learner);
      } else {
        form = spec.form;
      }

      // A second tap may have got this far while the first was reading the store.
      if (lock && engaged.current.has(lock)) {
        debugLog(`${endpoint}: ${TAP_WHILE_BUSY}`);
        return;
      }
      const release = () => {
        if (!lock) return;
        engaged.current.delete(lock);
        lock(false);
      };
      if (lock) {
        engaged.current.add(lock);
        lock(true);
      }
      const number = (latestSent.current.get(endpoint) ?? 0) + 1;
      latestSent.current.set(endpoint, number);

      let envelope: ApiEnvelope;
      try {
        // A sign-in goes out once the sign-outs under way have ended their sessions.
        if (session === 'signIn') await sessionsEnded();
        envelope = inHand ? envelopeOf(endpoint, inHand) : await request(endpoint, form);
      } catch (error) {
        if (!mounted.current) return;
        release();
        if (endsRefresh) setRefreshing(false);
        if (error instanceof SessionEndedError) {
          debugLog(error.message);
          // The server no longer knows the learner: signed out, as sign-out does, unless a
          // sign-in or sign-out has been issued since this request went out, here or (the
          // learner stored is another) in another tab.
          if (sessionEpoch() !== epoch) return;
          let stored: UserRecord | null = null;
          try {
            stored = await readUser();
          } catch {
            // the store has logged it
          }
          if (sessionEpoch() !== epoch || !isStillActingFor(stored, actingAtStart)) return;
          // The learner's downloaded lessons go with the session, as at sign-out.
          const signedOut = stored?.log_id;
          if (signedOut !== undefined && signedOut !== null && String(signedOut) !== '') {
            void import('../session/signOutDownloads')
              .then(({ removeDownloadsOf }) => removeDownloadsOf(String(signedOut)))
              .catch((failure: unknown) => debugLog('downloads: not removed', failure));
          }
          void clearSignIn();
          if (mounted.current) navigator?.navigate('LoginTwo', { sessionEnded: true });
          return;
        }
        debugLog(`${endpoint}: request failed`, error);
        try {
          spec.onFailed?.();
        } catch (failure) {
          debugLog(`${endpoint}: ${REPLY_NOT_HANDLED}`, failure);
        }
        return;
      }
      const data = readData(endpoint, envelope.data);
      let leaving = false;
      const leftBefore = timesLeft.current;
      const reply: Reply<E> = {
        ok: isSuccess(envelope.status_code),
        message: envelope.message,
        data,
        envelope: { ...envelope, data },
        leave: (go, afterMs) => {
          leaving = true;
          if (afterMs === undefined) go();
          else later(afterMs, go);
        },
      };
      if (reply.ok && spec.keep) keepAccepted(endpoint, spec.keep, reply, ticket);
      if (!mounted.current) return;
      if (endsRefresh) setRefreshing(false);
      if (spec.latestOnly && latestSent.current.get(endpoint) !== number) {
        release();
        debugLog(`${endpoint}: ${SUPERSEDED}`);
        return;
      }
      try {
        spec.onReply?.(reply);
      } catch (error) {
        // A screen that cannot make sense of a reply keeps what it had and goes on answering.
        debugLog(`${endpoint}: ${REPLY_NOT_HANDLED}`, error);
      } finally {
        // Left on until the screen is left when the reply leads off it.
        // (A navigation that has already left the screen has nothing to hold it for.)
        const left = timesLeft.current !== leftBefore || !mounted.current;
        if (leaving && lock && !left) held.current.add(lock);
        else release();
      }
    },
    [toast, later, navigator, whenBackOnline],
  );
  // A load stopped offline, or put off by a first draw, runs through the scope's present step.
  useEffect(() => {
    runRef.current = run;
  }, [run]);

  const inFirstDraw = useCallback((start: () => void) => {
    const waiting: (() => void)[] = [];
    firstDraw.current = waiting;
    try {
      start();
    } finally {
      firstDraw.current = null;
    }
    return waiting;
  }, []);

  const connection = useCallback(
    async (onConnected: () => void) => {
      let connected: boolean;
      try {
        connected = await isConnected();
      } catch (error) {
        debugLog('reachability query failed', error);
        return;
      }
      if (!mounted.current) return;
      if (connected) {
        onConnected();
        return;
      }
      toast(NETWORK_ERROR);
      whenBackOnline('connection', onConnected);
    },
    [toast, whenBackOnline],
  );

  const prefill = useCallback(
    async (fill: (record: UserRecord) => void, options?: PrefillOptions) => {
      if (options?.whenConnected) {
        let connected: boolean;
        try {
          connected = await isConnected();
        } catch (error) {
          debugLog('pre-fill: reachability query failed', error);
          return;
        }
        if (!connected) {
          if (options.whenConnected === 'toast' && mounted.current) toast(NETWORK_ERROR);
          return;
        }
      }
      let record: UserRecord | null;
      try {
        record = await readUser();
      } catch {
        return; // the store has logged it
      }
      if (mounted.current && record) fill(record);
    },
    [toast],
  );

  // Each pull has its own one-shot timer: a later pull does not put off the end of an earlier one.
  const refresh = useCallback(
    (reload: () => void) => {
      setRefreshing(true);
      later(REFRESH_TIMEOUT_MS, () => setRefreshing(false));
      reload();
    },
    [later],
  );

  return useMemo(
    () => ({
      connection,
      action: (spec) => run(spec, false),
      load: (spec) => run(spec, true),
      inFirstDraw,
      refresh,
      refreshing,
      prefill,
      later: (ms, step) => {
        later(ms, step);
      },
      outliving: (ms, step) => {
        setTimeout(step, ms);
      },
      lastWord,
      endSession,
      alive,
    }),
    [connection, run, inFirstDraw, refresh, refreshing, prefill, later, alive],
  );
}

/** Issues the write of what a successful exchange's server accepted into the stored record. */
function keepAccepted<E extends Endpoint>(
  endpoint: E,
  keep: (reply: Reply<E>) => Partial<UserRecord> | null | undefined,
  reply: Reply<E>,
  ticket: SignInTicket,
): void {
  let changes: Partial<UserRecord> | null | undefined;
  try {
    changes = keep(reply);
  } catch (error) {
    debugLog(`${endpoint}: the accepted values could not be read`, error);
    return;
  }
  if (changes && Object.keys(changes).length > 0) void updateUser(changes, ticket);
}

/**
 * Runs `step` whenever the platform reports the phone connected while the screen is mounted
 * (once when it mounts connected, and each time the connection comes back): for a step that
 * could not be done offline and should be done as soon as it can.
 */
export function useConnected(step: () => void): void {
  const latest = useRef(step);
  useEffect(() => {
    latest.current = step;
  });
  useEffect(() => onConnected(() => latest.current()), []);
}

/** Runs `step` with the stored learner record each time an update has been written into it. */
export function useRecordUpdates(step: (record: UserRecord) => void): void {
  const latest = useRef(step);
  useEffect(() => {
    latest.current = step;
  });
  useEffect(() => onUserUpdate((record) => latest.current(record)), []);
}

/** Runs `tick` every `periodMs` while the screen is mounted; the first tick after one period. */
export function usePoll(tick: () => void, periodMs: number): void {
  const latest = useRef(tick);
  useEffect(() => {
    latest.current = tick;
  });
  useEffect(() => {
    const timer = setInterval(() => latest.current(), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
}

/** Runs `start` once, when the screen is mounted. */
export function useMount(start: () => void): void {
  const first = useRef(start);
  useEffect(() => {
    first.current();
  }, []);
}

/**
 * Runs the screen's first loads (`start`) once: those whose replies are in hand already (in the
 * browser, Home's two, asked for by the page before the app started) are answered within the
 * screen's first draw, so that its first frame shows them; the others go out when the screen is
 * mounted, as with `useMount`.
 */
export function useFirstLoads(api: Exchanges, start: () => void): void {
  const [waiting] = useState(() => api.inFirstDraw(start));
  useEffect(() => {
    waiting.forEach((step) => step());
  }, [waiting]);
}
