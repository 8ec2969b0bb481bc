import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Refusal } from './envelope';

const MINUTE = 60 * 1000;

/** How often the costly or guessable exchanges may be used; 0 turns a limit off. */
export interface LimitSettings {
  /** Failed sign-ins per client address per minute (a successful one gives its slot back). */
  login: number;
  /** Registrations per client address per hour. */
  register: number;
  /** Reset codes asked, failed code tries and password changes, each per client address per 15 minutes. */
  resetPerAddress: number;
  /**
   * Reset codes sent to one account per hour, and per day, for clients the learner has never
   * signed in on: against floods only. The learner's own devices are not counted or stopped.
   */
  codesPerAccount: number;
  codesPerAccountDay: number;
  /** Reset codes one client address may ask for one account per 15 minutes. */
  codesPerAccountAddress: number;
  /**
   * Failed sign-ins to one account (from anywhere) before each further one makes the account
   * wait, 1 second at first and twice as long after each failure, 15 minutes at most.
   */
  loginPerAccount: number;
  /** Profile picture uploads per signed-in learner per hour. */
  uploadLearner: number;
  /** Profile picture uploads per client address per hour. */
  uploadAddress: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  login: 30,
  register: 20,
  resetPerAddress: 10,
  codesPerAccount: 10,
  codesPerAccountDay: 30,
  codesPerAccountAddress: 3,
  loginPerAccount: 5,
  uploadLearner: 20,
  uploadAddress: 60,
};

export const LIMIT_ENV: Record<keyof LimitSettings, string> = {
  login: 'LIMIT_LOGIN',
  register: 'LIMIT_REGISTER',
  resetPerAddress: 'LIMIT_RESET_ADDRESS',
  codesPerAccount: 'LIMIT_RESET_CODES',
  codesPerAccountDay: 'LIMIT_RESET_CODES_DAY',
  codesPerAccountAddress: 'LIMIT_RESET_CODES_ADDRESS',
  loginPerAccount: 'LIMIT_LOGIN_ACCOUNT',
  uploadLearner: 'LIMIT_UPLOAD_LEARNER',
  uploadAddress: 'LIMIT_UPLOAD_ADDRESS',
};

export function limitsFromEnv(env: NodeJS.ProcessEnv): LimitSettings {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_ENV) as (keyof LimitSettings)[]) {
    const value = Number.parseInt(env[LIMIT_ENV[key]] ?? '', 10);
    if (Number.isInteger(value) && value >= 0) limits[key] = value;
  }
  return limits;
}

/** One counter over a time window: taken before the costly work, given back when it went well. */
export interface Limiter {
  take(req: FastifyRequest, reply: FastifyReply, key?: string): Promise<void>;
  giveBack(req: FastifyRequest, key?: string): Promise<void>;
}

export interface Limiters {
  login: Limiter;
  register: Limiter;
  resetCodeAddress: Limiter;
  resetTryAddress: Limiter;
  changePasswordAddress: Limiter;
  resetCodeAccount: Limiter;
  resetCodeAccountDay: Limiter;
  resetCodeAccountAddress: Limiter;
  /** Failed sign-ins per account (or per known device of the account). */
  loginAccount: Backoff;
  uploadLearner: Limiter;
  uploadAddress: Limiter;
}

export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * The request limiters, kept in memory (a restart forgets them). Counters are per client
 * address (IPv6 grouped by /56, as @fastify/rate-limit does) or per account key.
 */
export async function registerLimiters(
  app: FastifyInstance,
  settings: LimitSettings,
): Promise<Limiters> {
  await app.register(rateLimit, { global: false });
  // An account key travels to the key generator beside the request.
  const accountKeys = new WeakMap<FastifyRequest, string>();

  const make = (max: number, windowMs: number, byAccount = false): Limiter => {
    if (max <= 0) return { take: async () => {}, giveBack: async () => {} };
    const check = app.createRateLimit({
      max,
      timeWindow: windowMs,
      ...(byAccount ? { keyGenerator: (req: FastifyRequest) => accountKeys.get(req) ?? '' } : {}),
    });
    const withKey = <T>(req: FastifyRequest, key: string | undefined, run: () => Promise<T>) => {
      if (key !== undefined) accountKeys.set(req, key);
      return run();
    };
    const refuse = (
      req: FastifyRequest,
      reply: FastifyReply,
      state: Awaited<ReturnType<typeof check>>,
    ) => {
      if (state.isAllowed || !state.isExceeded) return;
      reply.header('retry-after', String(state.ttlInSeconds));
      req.log.info({ limit: max, windowMs }, 'request limit reached');
      throw new Refusal(`Too many attempts, please try again in ${waitText(state.ttl)}`, {}, 429);
    };
    return {
      async take(req, reply, key) {
        refuse(req, reply, await withKey(req, key, () => check(req)));
      },
      async giveBack(req, key) {
        await withKey(req, key, () => check(req, { refund: true }));
      },
    };
  };

  return {
    login: make(settings.login, MINUTE),
    register: make(settings.register, 60 * MINUTE),
    resetCodeAddress: make(settings.resetPerAddress, 15 * MINUTE),
    resetTryAddress: make(settings.resetPerAddress, 15 * MINUTE),
    changePasswordAddress: make(settings.resetPerAddress, 15 * MINUTE),
    resetCodeAccount: make(settings.codesPerAccount, 60 * MINUTE, true),
    resetCodeAccountDay: make(settings.codesPerAccountDay, 24 * 60 * MINUTE, true),
    resetCodeAccountAddress: make(settings.codesPerAccountAddress, 15 * MINUTE, true),
    loginAccount: new Backoff(settings.loginPerAccount),
    uploadLearner: make(settings.uploadLearner, 60 * MINUTE, true),
    uploadAddress: make(settings.uploadAddress, 60 * MINUTE),
  };
}

const FIRST_DELAY_MS = 1000;
const LONGEST_DELAY_MS = 15 * MINUTE;
/** A record of failures is forgotten this long after its last failure. */
const FORGET_AFTER_MS = 24 * 60 * MINUTE;
const MOST_RECORDS = 100_000;

interface Failures {
  count: number;
  /** No attempt is checked before this time. */
  waitUntil: number;
  last: number;
}

/**
 * Attempts per key, with a growing wait: after `free` failures each further failure makes the
 * key wait, 1 second at first, twice as long each time, 15 minutes at most. An attempt is
 * counted as a failure when it starts, before its slow check, and a success clears the record:
 * attempts in flight hold their slots, so a burst sent at once, from any number of addresses,
 * has no more checked than the allowance. The wait never becomes a lock: once it is over, an
 * attempt is checked again. Attempts made while waiting are refused unchecked and do not count.
 * Kept in memory.
 */
export class Backoff {
  private readonly records = new Map<string, Failures>();

  constructor(private readonly free: number) {}

  /**
   * Starts an attempt: how long the key must still wait (the attempt is refused unchecked), or
   * 0, and then the attempt is counted as failed until `succeed` says otherwise.
   */
  begin(key: string, now: number): number {
    if (this.free <= 0) return 0;
    let record = this.records.get(key);
    if (record && now - record.last > FORGET_AFTER_MS) {
      this.records.delete(key);
      record = undefined;
    }
    if (record && record.waitUntil > now) return record.waitUntil - now;
    record ??= { count: 0, waitUntil: 0, last: now };
    record.count += 1;
    record.last = now;
    // Beyond the free failures, each one makes the next attempt wait.
    const over = record.count - this.free;
    if (over > 0) {
      record.waitUntil =
        now + Math.min(LONGEST_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.min(over - 1, 20));
    }
    // Re-inserted last, so that the oldest records are the first to go when there are too many.
    this.records.delete(key);
    this.records.set(key, record);
    if (this.records.size > MOST_RECORDS) {
      const oldest = this.records.keys().next().value;
      if (oldest !== undefined) this.records.delete(oldest);
    }
    return 0;
  }

  /** A success: the key starts afresh. */
  succeed(key: string): void {
    this.records.delete(key);
  }
}

/** The refusal of an attempt made while its key must wait. */
export function waitRefusal(reply: FastifyReply, ms: number): Refusal {
  reply.header('retry-after', String(Math.max(1, Math.ceil(ms / 1000))));
  return new Refusal(`Too many attempts, please try again in ${waitText(ms)}`, {}, 429);
}
