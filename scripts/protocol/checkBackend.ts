// The conformance check a school runs against its own server (`npm run check-backend`): it sends
// the exchanges of the endpoint index as the app sends them and reads every reply by the app's
// own reply descriptions. Anonymous exchanges first; then, with a test learner's sign-in, the
// learner's exchanges in an order that leaves the account as found: what it adds to the wishlist
// and the cart it removes again, also after a failure halfway. Nothing is paid unless asked, and
// nothing written unless asked (`writes`): then what it changes it sets back, and a throwaway
// account carries what cannot be undone (a registration, a review, a new password).
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';

import { isSitePath } from '../../src/api/addresses';
import { endpoints, type Endpoint } from '../../src/api/endpoints';
import { isSuccess, SESSION_ENDED_STATUS } from '../../src/api/envelope';
import { exchangeNotes, serverMessages } from '../../src/api/protocol';
import { isRecord } from '../../src/api/wireShape';
import { diagnoseData, type Finding } from './conformance';
import { cameName } from './shapes';

export interface CheckOptions {
  /** The school's site root (the API root is under it, at lumenoapi/). */
  site: string;
  /** A test learner's sign-in; without it only the anonymous exchanges are checked. */
  email?: string;
  password?: string;
  /** Also submit billing details and place an order (nothing is charged by placing it). */
  withCheckout?: boolean;
  /**
   * Also send the exchanges that write: the test learner's profile, picture and payout account
   * are changed and restored, the cart emptied only when the check filled it, and a throwaway
   * account is registered (at `email`) for the review and the password recovery.
   */
  writes?: WriteOptions;
  /** Plain http:// to a host other than this machine. */
  allowHttp?: boolean;
  /** The time limit of each request. */
  timeoutMs?: number;
  /** Receives each line of the report. */
  print: (line: string) => void;
  /** Sees every reply that parsed as JSON (the server tests validate them). */
  onReply?: (reply: ObservedReply) => void;
}

export interface WriteOptions {
  /** The throwaway account's address; a "*" in it is replaced by a stamp of the run. */
  email: string;
  /** Reads the five-digit code e-mailed to the address (null: none came). */
  readCode?: (email: string) => Promise<string | null>;
}

export interface ObservedReply {
  endpoint: Endpoint;
  status: number;
  body: unknown;
}

export type Outcome = 'holds' | 'differs' | 'refused' | 'failed' | 'not sent';

export interface StepResult {
  label: string;
  endpoint: Endpoint;
  outcome: Outcome;
  /** One line: what happened. */
  line: string;
  findings: Finding[];
  /** Whether it makes the check fail. */
  fails: boolean;
}

export interface CheckReport {
  steps: StepResult[];
  /** Lines that are not about one exchange (refused address, account left changed). */
  problems: string[];
  ok: boolean;
}

const DEFAULT_TIMEOUT_MS = 15_000;

/** The API root under the site root. */
const API_DIR = 'lumenoapi/';

/** Addresses of this machine: plain http:// to these is allowed. */
function isThisMachine(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** The API root for a site root, or why the address is refused. */
export function apiRoot(site: string, allowHttp = false): { root: string } | { refused: string } {
  let url: URL;
  try {
    url = new URL(site);
  } catch {
    return {
      refused: `${JSON.stringify(site)} is not an address (give the site root, https://…/)`,
    };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { refused: `${url.protocol} is not an address of a web site (https://…/)` };
  }
  if (url.protocol === 'http:' && !allowHttp && !isThisMachine(url.hostname)) {
    return {
      refused: `refusing plain http:// to ${url.hostname}: the sign-in and the session cookie would travel unencrypted. Use https://, or pass --allow-http for a test server on your own network.`,
    };
  }
  if (url.search || url.hash || url.username || url.password) {
    return { refused: 'give the site root alone, without a query, a fragment or a user name' };
  }
  const pathname = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  // The app is built with the site root and puts lumenoapi/ after it: an API root given here
  // would be checked at an address the app never calls.
  if (pathname.endsWith(`/${API_DIR}`)) {
    const site = `${url.origin}${pathname.slice(0, -API_DIR.length)}`;
    return {
      refused: `${url.origin}${pathname} is the API root, not the site root: give ${site} (the app and the check put ${API_DIR} after it)`,
    };
  }
  return { root: `${url.origin}${pathname}${API_DIR}` };
}

type Failure =
  | 'time-out'
  | 'unreachable'
  | 'tls'
  | 'not json'
  | 'no envelope'
  | 'redirect'
  | 'session ended'
  | 'other';

class ExchangeFailure extends Error {
  constructor(
    readonly failure: Failure,
    message: string,
  ) {
    super(message);
  }
}

const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ECONNRESET',
  'EPIPE',
  'UND_ERR_SOCKET',
]);

function causeCode(error: unknown): string {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return '';
}

function causeMessage(error: unknown): string {
  const cause = (error as { cause?: unknown }).cause;
  const message =
    cause instanceof Error ? cause.message : error instanceof Error ? error.message : '';
  return message.split('\n')[0].slice(0, 160);
}

function classify(error: unknown, timeoutMs: number): ExchangeFailure {
  const name = (error as { name?: unknown }).name;
  if (name === 'TimeoutError' || name === 'AbortError') {
    return new ExchangeFailure('time-out', `no reply within ${timeoutMs / 1000} s (time-out)`);
  }
  const code = causeCode(error);
  const message = causeMessage(error);
  if (
    /^(ERR_SSL_|ERR_TLS_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_)|^EPROTO$/.test(code) ||
    /SSL|TLS|certificate/i.test(message)
  ) {
    // OpenSSL's own lines name the reason between colons: "...:SSL routines:…:wrong version number:…".
    const reason = /routines:[^:]*:([^:]+)/.exec(message)?.[1] ?? message;
    return new ExchangeFailure('tls', `TLS failure: ${reason || code}${code ? ` (${code})` : ''}`);
  }
  if (UNREACHABLE.has(code)) {
    return new ExchangeFailure(
      'unreachable',
      `server unreachable (${code}${message ? `: ${message}` : ''})`,
    );
  }
  return new ExchangeFailure('other', `request failed: ${message || String(error)}`);
}

/** The app reads this status alone: from any exchange it signs the learner out. */
function sessionEnded(): ExchangeFailure {
  return new ExchangeFailure(
    'session ended',
    `HTTP ${SESSION_ENDED_STATUS}: the session has ended, so the app signs the learner out (is the session cookie of the sign-in kept?)`,
  );
}

/** A file part: the bytes and the file name sent with them. */
interface FilePart {
  file: Blob;
  name: string;
}

type FormValues = Record<string, string | number | FilePart>;

function isFilePart(value: unknown): value is FilePart {
  return isRecord(value) && value.file instanceof Blob;
}

/** One client: the cookie store of a phone, the app's request forms, a time limit. */
class Client {
  private readonly cookies = new Map<string, string>();
  /** How many cookies the last reply set. */
  cookiesSet = 0;

  constructor(
    private readonly root: string,
    private readonly timeoutMs: number,
    private readonly onReply?: (reply: ObservedReply) => void,
  ) {}

  /** The site root's address of a path under it (the learner's picture, say). */
  site(pathname: string): string {
    return this.root.slice(0, -API_DIR.length) + pathname;
  }

  /** A file under the site root, or null when none came (any failure, any status but 200). */
  async fetchFile(address: string): Promise<Blob | null> {
    try {
      const response = await fetch(address, {
        redirect: 'manual',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      return response.status === 200 ? await response.blob() : null;
    } catch {
      return null;
    }
  }

  /** Another client of the same server, with a cookie store of its own (another phone). */
  another(): Client {
    return new Client(this.root, this.timeoutMs, this.onReply);
  }

  /** Cookie values, so that the report can leave them out. */
  secrets(): string[] {
    return [...this.cookies.values()].filter((value) => value.length >= 4);
  }

  async send(endpoint: Endpoint, form?: FormValues): Promise<{ status: number; body: unknown }> {
    const { method, fields } = endpoints[endpoint];
    const headers = new Headers();
    if (this.cookies.size > 0) {
      headers.set('cookie', [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    }
    let body: FormData | undefined;
    if (method === 'POST' && form && fields.length > 0) {
      body = new FormData();
      // The app's order; every field of the index goes along, a missing one as empty text.
      for (const field of fields as readonly string[]) {
        const value = form[field];
        if (isFilePart(value)) body.append(field, value.file, value.name);
        else body.append(field, String(value ?? ''));
      }
    }
    let response: Response;
    try {
      response = await fetch(this.root + endpoint, {
        method,
        headers,
        body,
        redirect: 'manual',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      throw classify(error, this.timeoutMs);
    }
    this.cookiesSet = 0;
    for (const line of response.headers.getSetCookie()) {
      const pair = line.split(';')[0];
      const at = pair.indexOf('=');
      if (at <= 0) continue;
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      if (value === '' || /max-age=0(;|$)/i.test(line)) this.cookies.delete(name);
      else {
        this.cookies.set(name, value);
        this.cookiesSet += 1;
      }
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw classify(error, this.timeoutMs);
    }
    if (response.status >= 300 && response.status < 400) {
      const to = response.headers.get('location') ?? 'nowhere';
      throw new ExchangeFailure(
        'redirect',
        `HTTP ${response.status} redirect to ${to.slice(0, 120)}: the API must answer at its own address`,
      );
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      if (response.status === SESSION_ENDED_STATUS) throw sessionEnded();
      const type = response.headers.get('content-type') ?? 'no content type';
      throw new ExchangeFailure(
        'not json',
        `not JSON: HTTP ${response.status}, ${type}, ${text.length} characters (the app logs it and shows nothing)`,
      );
    }
    this.onReply?.({ endpoint, status: response.status, body: parsed });
    if (response.status === SESSION_ENDED_STATUS) throw sessionEnded();
    return { status: response.status, body: parsed };
  }
}

interface Reply {
  ok: boolean;
  status: number;
  message: unknown;
  data: unknown;
}

/**
 * What the exchange must answer: `success` (a refusal fails it), `refusal` (a success fails it)
 * or `either` (a refusal is an answer the app takes: an empty wishlist, say).
 */
type Expect = 'success' | 'either' | 'refusal';

function isOptional(endpoint: Endpoint): boolean {
  const entry = endpoints[endpoint];
  return 'optional' in entry && entry.optional === true;
}

/** The failures that, met by the first two exchanges, say the server is not there to check. */
const SERVER_WIDE: Partial<Record<Failure, string>> = {
  unreachable: 'the server is unreachable',
  tls: 'no TLS connection to the server',
  'time-out': 'the server does not answer in time',
  'not json': 'the server does not answer with JSON (is this the API root?)',
  'no envelope': 'the server answers JSON without `status_code` (is this the API root?)',
  redirect: "the server sends the API's addresses elsewhere",
};

function said(message: unknown): string {
  return typeof message === 'string' ? ` "${message.slice(0, 80)}"` : '';
}

function httpNote(status: number): string {
  return status === 200 ? '' : `, HTTP ${status}`;
}

class Run {
  readonly steps: StepResult[] = [];
  readonly problems: string[] = [];
  /** Why nothing more is sent: the server cannot be spoken to. */
  unreachable: string | null = null;
  /** The first exchanges' failures, while every one so far has failed. */
  private failedFromStart: { label: string; failure: Failure; line: string }[] = [];

  /** Further texts the report must never show (a throwaway password, a code). */
  readonly secrets: string[] = [];
  /** What the school should know that is no fault (an account the check registered). */
  readonly notes: string[] = [];

  constructor(public client: Client) {}

  /** Runs `steps` as another phone would, with `client`'s cookies. */
  async as<T>(client: Client, steps: () => Promise<T>): Promise<T> {
    const own = this.client;
    this.client = client;
    try {
      return await steps();
    } finally {
      this.client = own;
    }
  }

  /**
   * Sends one exchange and checks its reply; null when nothing usable came. `due`: for a
   * `success` or a `refusal`, why it is due; for `either`, what a refusal means to the app.
   */
  async step(
    label: string,
    endpoint: Endpoint,
    form: FormValues | undefined,
    expect: Expect,
    due?: string,
  ): Promise<Reply | null> {
    if (this.unreachable) {
      this.record(label, endpoint, 'not sent', `not sent: ${this.unreachable}`, [], false);
      return null;
    }
    const optional = isOptional(endpoint);
    const failed = (failure: Failure, message: string): null => {
      this.noteFailure(label, failure, message);
      const line = optional ? `${message} (optional: the app goes on without it)` : message;
      this.record(label, endpoint, 'failed', line, [], !optional);
      return null;
    };
    let reply: { status: number; body: unknown };
    try {
      reply = await this.client.send(endpoint, form);
    } catch (error) {
      const failure = error instanceof ExchangeFailure ? error : classify(error, 0);
      return failed(failure.failure, failure.message);
    }
    if (!isRecord(reply.body)) {
      return failed('no envelope', 'the reply is JSON but not an object (the envelope)');
    }
    const envelope = reply.body;
    const { status } = reply;
    if (envelope.status_code === undefined) {
      // A framework's own "not found" in JSON, say: no refusal of the protocol.
      return failed(
        'no envelope',
        `protocol fault: the reply has no \`status_code\`${said(envelope.message)} (HTTP ${status}): the app logs it and takes it as a refusal`,
      );
    }
    this.failedFromStart = [];
    const ok = isSuccess(envelope.status_code);
    const message = envelope.message;
    const findings: Finding[] = [];
    const finding = (field: string, expected: string, came: unknown) =>
      findings.push({ field, expected, came: cameName(came), fails: true, count: 1, of: 1 });
    const code = envelope.status_code;
    if (!ok && typeof code !== 'number' && typeof code !== 'string') {
      finding('status_code', 'a number or a text (1 for a success)', code);
    }
    if (typeof message !== 'string' && (message !== undefined || !ok)) {
      finding('message', 'a text', message);
    }
    if (!ok) {
      const refused = `refused${said(message)} (status_code ${JSON.stringify(code)}${httpNote(status)})`;
      if (expect === 'success') {
        const line = `${refused}: a success is due${due ? ` (${due})` : ''}`;
        this.record(
          label,
          endpoint,
          'refused',
          optional ? `${line} (optional)` : line,
          findings,
          !optional,
        );
      } else if (expect === 'refusal') {
        const line = `${refused}, as due${due ? ` (${due})` : ''}`;
        this.record(label, endpoint, 'holds', line, findings, findings.length > 0);
      } else {
        const line = `${refused}${due ? `: ${due}` : ''}`;
        this.record(label, endpoint, 'refused', line, findings, findings.length > 0);
      }
      return { ok, status, message, data: envelope.data };
    }
    findings.push(...diagnoseData(endpoint, envelope.data));
    const failing = findings.filter((f) => f.fails).length;
    const noted = findings.length - failing;
    if (expect === 'refusal') {
      this.record(
        label,
        endpoint,
        'differs',
        `a success where a refusal is due${due ? ` (${due})` : ''}`,
        findings,
        true,
      );
      return { ok, status, message, data: envelope.data };
    }
    const line =
      failing > 0
        ? `${failing} field${failing === 1 ? '' : 's'} the app reads differ${failing === 1 ? 's' : ''}`
        : noted > 0
          ? `holds (${noted} field${noted === 1 ? '' : 's'} that records may lack ${noted === 1 ? 'is' : 'are'} missing)`
          : 'holds';
    this.record(label, endpoint, failing > 0 ? 'differs' : 'holds', line, findings, failing > 0);
    return { ok, status, message, data: envelope.data };
  }

  /** The last step did not give what was due although it held as a reply. */
  failLast(why: string): void {
    const step = this.steps.at(-1);
    if (!step) return;
    step.line = step.outcome === 'holds' ? why : `${step.line}; ${why}`;
    step.outcome = 'differs';
    step.fails = true;
  }

  notSent(label: string, endpoint: Endpoint, why: string, fails = false): void {
    // Once the server cannot be spoken to, that is the reason for everything not sent.
    const reason = this.unreachable ?? why;
    this.record(label, endpoint, 'not sent', `not sent: ${reason}`, [], fails);
  }

  /** Two failures of the same kind from the very start: the server is not there to check. */
  private noteFailure(label: string, failure: Failure, line: string): void {
    const wide = SERVER_WIDE[failure];
    if (!wide) return;
    if (failure === 'unreachable' || failure === 'tls') {
      this.unreachable = wide;
      return;
    }
    if (this.steps.some((s) => s.outcome !== 'failed' && s.outcome !== 'not sent')) return;
    this.failedFromStart.push({ label, failure, line });
    const [first, second] = this.failedFromStart;
    if (second && first.failure === second.failure) this.unreachable = wide;
  }

  private record(
    label: string,
    endpoint: Endpoint,
    outcome: Outcome,
    line: string,
    findings: Finding[],
    fails: boolean,
  ): void {
    this.steps.push({ label, endpoint, outcome, line, findings, fails });
  }
}
type Course = Record<string, unknown>;

function listAt(data: unknown, field: string): Record<string, unknown>[] {
  if (!isRecord(data)) return [];
  const value = data[field];
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function scalar(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** The reviews a course counts (`total_person`, a number or its digits), or 0. */
function reviewCount(course: Course): number {
  const count = course.total_person;
  const n = typeof count === 'string' && count.trim() !== '' ? Number(count) : count;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
}

function sameId(a: unknown, b: unknown): boolean {
  return scalar(a) && scalar(b) && String(a).trim() === String(b).trim();
}

async function anonymous(run: Run): Promise<Course[]> {
  const courses: Course[] = [];
  const keep = (reply: Reply | null, field: string) => {
    if (reply?.ok) courses.push(...listAt(reply.data, field).filter((c) => scalar(c.course_id)));
  };
  keep(
    await run.step('popular_course', 'popular_course', undefined, 'success'),
    'popular_courseinfo',
  );
  const popularCategories = await run.step(
    'popular_category',
    'popular_category',
    undefined,
    'success',
  );
  const top = await run.step('top_categorysearch', 'top_categorysearch', undefined, 'success');
  const all = await run.step('get_allcategory', 'get_allcategory', undefined, 'success');
  const category = [
    ...listAt(all?.data, 'all_categories'),
    ...listAt(top?.data, 'top_categorysearch'),
    ...listAt(popularCategories?.data, 'popular_categoryinfo'),
  ].find((entry) => scalar(entry.category_id));
  if (category) {
    keep(
      await run.step(
        'category_courses',
        'category_courses',
        { category_id: category.category_id as string },
        'success',
      ),
      'category_courses',
    );
  } else if (!run.unreachable) {
    run.notSent('category_courses', 'category_courses', 'no category came to ask for');
  } else {
    await run.step('category_courses', 'category_courses', undefined, 'success');
  }
  keep(
    await run.step('all_courses (limits 15)', 'all_courses', { limits: 15 }, 'success'),
    'all_courses',
  );
  keep(await run.step('all_courses (no body)', 'all_courses', undefined, 'success'), 'all_courses');

  const course = courses[0];
  const courseId = course?.course_id as string | number | undefined;
  if (courseId === undefined && !run.unreachable) {
    run.notSent('related_course', 'related_course', 'no course came to ask about');
  } else {
    await run.step(
      'related_course',
      'related_course',
      { course_id: courseId ?? '' },
      'success',
      `course ${String(courseId)} is one the server listed; none related is an empty list`,
    );
  }
  // A course that counts reviews (`total_person`) must have them; one without may be refused.
  const reviewed = courses.find((c) => reviewCount(c) > 0);
  if (reviewed) {
    const reply = await run.step(
      'recent_review',
      'recent_review',
      { course_id: reviewed.course_id as string },
      'success',
      `course ${String(reviewed.course_id)} counts ${reviewCount(reviewed)} reviews (\`total_person\`)`,
    );
    if (reply?.ok && listAt(reply.data, 'recent_review').length === 0) {
      run.failLast(
        `\`recent_review\` is empty, yet course ${String(reviewed.course_id)} counts ${reviewCount(reviewed)} reviews (\`total_person\`)`,
      );
    }
  } else if (courseId === undefined && !run.unreachable) {
    run.notSent('recent_review', 'recent_review', 'no course came to ask about');
  } else {
    await run.step(
      'recent_review',
      'recent_review',
      { course_id: courseId ?? '' },
      'either',
      'no course counts a review (`total_person`): the app shows none',
    );
  }
  const withSection = courses.find((c) =>
    listAt(c, 'course_wise_section').some((s) => scalar(s.section_id)),
  );
  if (withSection) {
    const section = listAt(withSection, 'course_wise_section').find((s) => scalar(s.section_id));
    await run.step(
      'course_lesson',
      'course_lesson',
      { course_id: withSection.course_id as string, section_id: section?.section_id as string },
      'success',
    );
  } else if (!run.unreachable) {
    run.notSent(
      'course_lesson',
      'course_lesson',
      'no course came with a section (`course_wise_section`)',
    );
  } else {
    await run.step('course_lesson', 'course_lesson', undefined, 'success');
  }
  await run.step('get_countries', 'get_countries', undefined, 'success');
  await run.step('all_paymentmethod', 'all_paymentmethod', undefined, 'success');
  return courses;
}

interface Learner {
  studentId: string | number;
  record: Record<string, unknown>;
}

/** Signs the test learner in; without a learner, why (the learner's exchanges are not sent). */
async function signIn(run: Run, email: string, password: string): Promise<Learner | string> {
  const reply = await run.step(
    'login_process',
    'login_process',
    { email, password },
    'success',
    'CHECK_EMAIL and CHECK_PASSWORD are a test learner of this server',
  );
  if (!reply) {
    run.problems.push("sign-in failed: the learner's exchanges are not checked");
    return 'no signed-in learner';
  }
  if (!reply.ok) {
    run.problems.push(
      "sign-in refused: check CHECK_EMAIL and CHECK_PASSWORD (the learner's exchanges are not checked)",
    );
    return 'no signed-in learner';
  }
  if (!isRecord(reply.data) || !scalar(reply.data.log_id)) {
    run.problems.push(
      "the sign-in reply carries no `log_id`: the learner's exchanges are not checked",
    );
    return 'no signed-in learner';
  }
  if (run.client.cookiesSet === 0) {
    // Every exchange for the learner would end the session (HTTP 401): said once, here.
    run.failLast(
      'the sign-in set no cookie (`Set-Cookie`): the server cannot know the learner in the exchanges that act for the learner',
    );
    return 'the sign-in set no cookie';
  }
  return { studentId: reply.data.log_id, record: reply.data };
}

function text(record: Record<string, unknown>, field: string, fallback: string): string {
  const value = record[field];
  return scalar(value) && String(value).trim() !== '' ? String(value) : fallback;
}

async function learnerExchanges(
  run: Run,
  learner: Learner,
  courses: Course[],
  withCheckout: boolean,
  writes: boolean,
): Promise<void> {
  const student_id = learner.studentId;
  await run.step('cartcount', 'cartcount', undefined, 'success');
  const owned = await run.step(
    'my_courses',
    'my_courses',
    { student_id },
    'success',
    'the test learner owns a course',
  );
  const wishlistBefore = await run.step(
    'get_wishlist',
    'get_wishlist',
    { student_id },
    'either',
    'the app shows an empty wishlist',
  );
  const cartBefore = await run.step(
    'cartlist',
    'cartlist',
    { student_id },
    'either',
    'the app shows an empty cart',
  );

  const ownedCourses = owned?.ok ? listAt(owned.data, 'my_courses') : [];
  if (owned?.ok && ownedCourses.length === 0) {
    run.failLast('`my_courses` is empty, yet the test learner owns a course');
  }
  const ownedIds = ownedCourses.map((c) => c.course_id).filter(scalar);
  const wished = wishlistBefore?.ok ? listAt(wishlistBefore.data, 'wishlist') : [];
  const carted = cartBefore?.ok ? listAt(cartBefore.data, 'cartlist') : [];
  const course = courses.find(
    (c) =>
      !ownedIds.some((id) => sameId(id, c.course_id)) &&
      !wished.some((w) => sameId(w.course_id, c.course_id)) &&
      !carted.some(
        (k) =>
          sameId(k.course_id, c.course_id) || (k.name !== undefined && k.name === c.course_name),
      ),
  );
  // A course the learner owns opens its lessons; one it does not is refused.
  if (ownedIds.length > 0) {
    await run.step(
      'is_purchase_check (owned)',
      'is_purchase_check',
      { course_id: ownedIds[0], student_id },
      'success',
      `my_courses lists course ${String(ownedIds[0])}: the app opens its lessons`,
    );
  } else {
    run.notSent('is_purchase_check (owned)', 'is_purchase_check', 'my_courses listed no course');
  }
  // The owner's lessons carry their addresses (anybody else's may come without).
  const ownedWithSection = ownedCourses.find((c) =>
    listAt(c, 'course_wise_section').some((s) => scalar(s.section_id)),
  );
  if (ownedWithSection) {
    const section = listAt(ownedWithSection, 'course_wise_section').find((s) =>
      scalar(s.section_id),
    );
    const lessons = await run.step(
      'course_lesson (owned)',
      'course_lesson',
      {
        course_id: ownedWithSection.course_id as string,
        section_id: section?.section_id as string,
      },
      'success',
      `my_courses lists course ${String(ownedWithSection.course_id)} with this section`,
    );
    const listed = listAt(lessons?.data, 'course_lessons');
    const opened = (lesson: Record<string, unknown>) =>
      ['file', 'video_id', 'provider_url'].some(
        (field) => typeof lesson[field] === 'string' && String(lesson[field]).trim() !== '',
      );
    if (lessons?.ok && listed.length > 0 && !listed.some(opened)) {
      run.failLast(
        'no lesson carries `file`, `video_id` or `provider_url` for the learner who owns the course',
      );
    }
  }
  if (course) {
    await run.step(
      'is_purchase_check (not owned)',
      'is_purchase_check',
      { course_id: course.course_id as string, student_id },
      'refusal',
      `my_courses does not list course ${String(course.course_id)}: a success would open its lessons`,
    );
  } else {
    run.notSent(
      'is_purchase_check (not owned)',
      'is_purchase_check',
      'no course came that the learner neither owns nor keeps',
    );
  }

  // The wishlist: add, see it there, remove (also after a failure in between).
  if (!course) {
    run.notSent(
      'addwishlist',
      'addwishlist',
      'no course came that is not already owned, wished or in the cart',
    );
  } else if (!wishlistBefore) {
    run.notSent(
      'addwishlist',
      'addwishlist',
      'get_wishlist did not answer, so the account could not be left as found',
    );
  } else {
    const course_id = course.course_id as string;
    try {
      const added = await run.step(
        'addwishlist',
        'addwishlist',
        { course_id, student_id },
        'success',
      );
      if (added?.ok) {
        const after = await run.step(
          'get_wishlist (after adding)',
          'get_wishlist',
          { student_id },
          'success',
          `course ${course_id} was just added`,
        );
        if (
          after?.ok &&
          !listAt(after.data, 'wishlist').some((w) => sameId(w.course_id, course_id))
        ) {
          run.failLast(`does not list course ${course_id}, just added by addwishlist`);
        }
      }
    } finally {
      // Sent whatever came of the addition: the server may have added it all the same.
      await run.step('wishlist_delete', 'wishlist_delete', { student_id, course_id }, 'success');
    }
  }

  // The cart: add, find the new entry's rowid, remove it (also after a failure in between).
  if (!course) {
    run.notSent(
      'addtocart',
      'addtocart',
      'no course came that is not already owned, wished or in the cart',
    );
    run.notSent('cartdelete', 'cartdelete', 'nothing was added');
  } else if (!cartBefore) {
    run.notSent(
      'addtocart',
      'addtocart',
      'cartlist did not answer, so an added entry could not be found again',
    );
    run.notSent('cartdelete', 'cartdelete', 'nothing was added');
  } else {
    const before = carted.map((k) => k.rowid);
    const added: unknown[] = [];
    try {
      await run.step('addtocart', 'addtocart', cartForm(course, student_id), 'success');
      if (withCheckout) await checkout(run, learner);
    } finally {
      // An order may have emptied the cart meanwhile; else the course just added is due.
      const after = await run.step(
        'cartlist (after adding)',
        'cartlist',
        { student_id },
        withCheckout ? 'either' : 'success',
        withCheckout
          ? 'the order emptied the cart'
          : `course ${String(course.course_id)} was just added`,
      );
      if (after?.ok) {
        for (const entry of listAt(after.data, 'cartlist')) {
          if (scalar(entry.rowid) && !before.some((id) => sameId(id, entry.rowid)))
            added.push(entry.rowid);
        }
      }
      if (!after) {
        run.problems.push(
          `the cart could not be read after adding course ${String(course.course_id)}: remove it from the test learner's cart by hand if it is there`,
        );
      }
      for (const rowid of added) {
        await run.step(
          'cartdelete',
          'cartdelete',
          { student_id, rowid: rowid as string },
          'success',
        );
      }
      if (after?.ok && added.length === 0 && !withCheckout) {
        run.failLast('shows no new entry after addtocart');
      }
    }
  }

  if (writes) {
    await learnerWrites(run, learner);
  } else {
    for (const [endpoint, why] of [
      ['myprofile_update', "it would change the learner's profile (--write)"],
      ['mypicture_update', "it would change the learner's picture (--write)"],
      ['payment_update', "it would change the learner's payout account (--write)"],
    ] as const) {
      run.notSent(endpoint, endpoint, why);
    }
  }
  // Last, the session ends; the exchange is optional, so a server without it only gets a note.
  await run.step(
    'logout',
    'logout',
    undefined,
    'either',
    'the app signs out on the phone all the same',
  );
  if (!withCheckout) {
    run.notSent('billinginfo_submit', 'billinginfo_submit', 'no checkout without --with-checkout');
    run.notSent('place_order', 'place_order', 'no checkout without --with-checkout');
  }
}

/** The smallest PNG: one transparent pixel. */
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The test learner's writing exchanges, each undone: the profile, the picture and the payout
 * account are changed and set back to what the sign-in record held.
 */
async function learnerWrites(run: Run, learner: Learner): Promise<void> {
  const student_id = learner.studentId;
  const record = learner.record;
  const field = (name: string) => (scalar(record[name]) ? String(record[name]) : '');

  const profile = {
    student_id,
    name: field('name'),
    mobile: field('mobile'),
    address: field('address'),
    biography: field('biography'),
  };
  if (profile.name === '') {
    run.notSent(
      'myprofile_update',
      'myprofile_update',
      'the sign-in record has no name to restore',
    );
  } else {
    try {
      await run.step(
        'myprofile_update',
        'myprofile_update',
        { ...profile, biography: 'Written by check-backend; set back at once.' },
        'success',
        "the test learner's own profile",
      );
    } finally {
      await run.step(
        'myprofile_update (restoring)',
        'myprofile_update',
        profile,
        'success',
        'the values of the sign-in record',
      );
    }
  }

  // The picture: a pixel, then the learner's own picture again (fetched from the site root).
  const own = field('picture');
  const ownPicture = isSitePath(own) ? await run.client.fetchFile(run.client.site(own)) : null;
  if (!ownPicture) {
    run.notSent(
      'mypicture_update',
      'mypicture_update',
      own === ''
        ? 'the test learner has no picture to restore'
        : `the test learner's picture (${own.slice(0, 60)}) could not be fetched to restore it`,
    );
  } else {
    try {
      const sent = await run.step(
        'mypicture_update',
        'mypicture_update',
        {
          student_id,
          picture: { file: new Blob([PIXEL_PNG], { type: 'image/png' }), name: 'check.png' },
        },
        'success',
        'a PNG of one pixel',
      );
      if (sent?.ok && !isRecord(sent.data)) run.failLast('no `picture` in `data`');
    } finally {
      await run.step(
        'mypicture_update (restoring)',
        'mypicture_update',
        { student_id, picture: { file: ownPicture, name: own.split('/').pop() ?? 'picture' } },
        'success',
        "the learner's own picture, as the site root serves it",
      );
    }
  }

  const paypal = field('paypal');
  if (paypal === '') {
    run.notSent(
      'payment_update',
      'payment_update',
      'the test learner has no payout account to restore',
    );
  } else {
    try {
      await run.step(
        'payment_update',
        'payment_update',
        { student_id, paypal: 'check-backend@example.com' },
        'success',
        "the test learner's own payout account",
      );
    } finally {
      await run.step(
        'payment_update (restoring)',
        'payment_update',
        { student_id, paypal },
        'success',
        'the account of the sign-in record',
      );
    }
  }
}

/** The `addtocart` form for `course`, as the course screen sends it. */
function cartForm(course: Course, student_id: string | number) {
  return {
    course_id: course.course_id as string,
    coursename: text(course, 'course_name', ''),
    price: text(course, 'price', ''),
    old_price: text(course, 'oldprice', ''),
    picture: text(course, 'picture', ''),
    student_id,
  };
}

/**
 * Emptying the cart empties it all: sent for an account whose cart holds only what the check
 * has just put in (the throwaway account's).
 */
async function fillAndEmpty(run: Run, student_id: string | number, course: Course): Promise<void> {
  try {
    await run.step('addtocart (to empty)', 'addtocart', cartForm(course, student_id), 'success');
  } finally {
    await run.step(
      'allcartdestroy',
      'allcartdestroy',
      undefined,
      'success',
      'the cart holds one course',
    );
  }
  const after = await run.step(
    'cartlist (after emptying)',
    'cartlist',
    { student_id },
    'either',
    'the app shows an empty cart',
  );
  const left = after?.ok ? listAt(after.data, 'cartlist').length : 0;
  if (left > 0)
    run.failLast(`still lists ${left} entr${left === 1 ? 'y' : 'ies'} after allcartdestroy`);
}

/** A stamp that makes the throwaway account's address new on every run. */
function stamp(): string {
  return `${Date.now().toString(36)}${randomBytes(3).toString('hex')}`;
}

/**
 * A throwaway account: registered, signed in to send a review of a course it has not bought
 * (the refusal the app recognises is due), then its password recovered by the e-mailed code and
 * changed, and the new password signed in with.
 */
async function newAccount(run: Run, courses: Course[], writes: WriteOptions): Promise<void> {
  const email = writes.email.includes('*') ? writes.email.replace('*', stamp()) : writes.email;
  const password = `Ck-${randomBytes(9).toString('hex')}`;
  const newPassword = `Ck-${randomBytes(9).toString('hex')}`;
  run.secrets.push(password, newPassword);
  const phone = run.client.another();
  await run.as(phone, async () => {
    const registered = await run.step(
      'register',
      'register',
      { name: 'Check Backend', mobile: '0000000000', email, password },
      'success',
      `${email} is new to the server`,
    );
    if (!registered?.ok) {
      for (const endpoint of [
        'review_send',
        'allcartdestroy',
        'forgotpassword_sendcode',
        'verifyCode',
        'changePassword',
      ] as const)
        run.notSent(endpoint, endpoint, 'no throwaway account');
      return;
    }
    run.notes.push(
      `registered the throwaway account ${email} ("Check Backend"): remove it when you wish`,
    );
    const signedIn = await run.step(
      'login_process (new account)',
      'login_process',
      { email, password },
      'success',
      'the account just registered',
    );
    const course = courses[0];
    if (signedIn?.ok && isRecord(signedIn.data) && scalar(signedIn.data.log_id) && course) {
      const notBought = serverMessages.review_send.notBought;
      const review = await run.step(
        'review_send (not bought)',
        'review_send',
        {
          course_id: course.course_id as string,
          student_id: signedIn.data.log_id,
          name: 'Check Backend',
          email,
          score: 5,
          review: 'Written by check-backend.',
        },
        'refusal',
        'a new account owns no course',
      );
      if (review && !review.ok && review.message !== notBought) {
        run.failLast(`the app recognises "${notBought}" only: it shows its general refusal`);
      }
      await fillAndEmpty(run, signedIn.data.log_id, course);
      await run.step(
        'logout (new account)',
        'logout',
        undefined,
        'either',
        'the app signs out all the same',
      );
    } else {
      for (const endpoint of ['review_send', 'allcartdestroy'] as const)
        run.notSent(endpoint, endpoint, 'the new account could not sign in, or no course came');
    }

    const sent = await run.step(
      'forgotpassword_sendcode',
      'forgotpassword_sendcode',
      { email },
      'success',
      'the account just registered',
    );
    const logId = isRecord(sent?.data) && scalar(sent.data.log_id) ? sent.data.log_id : undefined;
    if (!sent?.ok || logId === undefined) {
      if (sent?.ok) run.failLast('no `log_id` in `data`: the app cannot go on to the code');
      run.notSent('verifyCode', 'verifyCode', 'no code was sent');
      run.notSent('changePassword', 'changePassword', 'no code was sent');
      return;
    }
    const code = writes.readCode ? await writes.readCode(email) : null;
    if (!code || !/^\d{5}$/.test(code)) {
      const why = writes.readCode
        ? `the e-mailed code could not be read (${code ? 'not five digits' : 'none came'})`
        : 'nothing reads the e-mailed code (--code-command, --code-from-outbox)';
      run.notSent('verifyCode', 'verifyCode', why);
      run.notSent('changePassword', 'changePassword', why);
      return;
    }
    run.secrets.push(code);
    const [code_one, code_two, code_three, code_four, code_five] = code.split('');
    const verified = await run.step(
      'verifyCode',
      'verifyCode',
      { code_one, code_two, code_three, code_four, code_five, log_id: logId },
      'success',
      'the code just e-mailed',
    );
    if (!verified?.ok) {
      run.notSent('changePassword', 'changePassword', 'the code was not verified');
      return;
    }
    // As the app does: the new password goes with the `log_id` of the verification's reply.
    const verifiedId =
      isRecord(verified.data) && scalar(verified.data.log_id) ? verified.data.log_id : logId;
    const changed = await run.step(
      'changePassword',
      'changePassword',
      { password: newPassword, log_id: verifiedId },
      'success',
      'the code was just verified',
    );
    if (changed?.ok) {
      await run.step(
        'login_process (new password)',
        'login_process',
        { email, password: newPassword },
        'success',
        'the password was just changed',
      );
    }
  });
}

/** Billing details from the learner's record, then an order with the first payment method. */
async function checkout(run: Run, learner: Learner): Promise<void> {
  const record = learner.record;
  const countries = await run.step('get_countries', 'get_countries', undefined, 'success');
  const country = listAt(countries?.data, 'all_countries').find((c) => scalar(c.country_id));
  const billing = {
    name: text(record, 'name', 'Test Learner'),
    email: text(record, 'email', ''),
    mobile: text(record, 'mobile', '0000000000'),
    address: text(record, 'address', 'Test address'),
    country_id: country ? String(country.country_id) : '',
    city: text(record, 'city', 'Test city'),
    state: text(record, 'state', 'Test state'),
    zipcode: text(record, 'zipcode', '00000'),
  };
  const submitted = await run.step(
    'billinginfo_submit',
    'billinginfo_submit',
    { student_id: learner.studentId, ...billing },
    'success',
  );
  const info = isRecord(submitted?.data) ? submitted.data.billinginfo : undefined;
  const methods = await run.step('all_paymentmethod', 'all_paymentmethod', undefined, 'success');
  const method = listAt(methods?.data, 'all_paymentmethod').find((m) => scalar(m.value));
  if (!submitted?.ok || !isRecord(info) || !method) {
    run.notSent(
      'place_order',
      'place_order',
      'no billing record with its invoice ids, or no payment method',
    );
    return;
  }
  await run.step(
    'place_order',
    'place_order',
    {
      student_id: learner.studentId,
      ...billing,
      invoice_details_id: scalar(info.invoice_details_id) ? info.invoice_details_id : '',
      invoice_id: scalar(info.invoice_id) ? info.invoice_id : '',
      payment_method: method.value as string,
    },
    'success',
  );
}

/** Runs the whole check and prints its report. */
export async function checkBackend(options: CheckOptions): Promise<CheckReport> {
  const secrets = [options.password ?? ''].filter((s) => s.length > 0);
  let client: Client | undefined;
  let run: Run | undefined;
  const print = (line: string) => {
    let safe = line;
    for (const secret of [...secrets, ...(run?.secrets ?? []), ...(client?.secrets() ?? [])])
      safe = safe.split(secret).join('[hidden]');
    options.print(safe);
  };
  const root = apiRoot(options.site, options.allowHttp);
  if ('refused' in root) {
    print(`check-backend: ${root.refused}`);
    return { steps: [], problems: [root.refused], ok: false };
  }
  client = new Client(root.root, options.timeoutMs ?? DEFAULT_TIMEOUT_MS, options.onReply);
  run = new Run(client);
  print(
    `Checking ${root.root} against the app's protocol (${Object.keys(endpoints).length} exchanges)`,
  );

  const courses = await anonymous(run);
  let skipped: string | null = null;
  if (!options.email || !options.password) {
    skipped = 'no test learner (CHECK_EMAIL, CHECK_PASSWORD)';
    run.notSent('login_process', 'login_process', skipped);
    run.problems.push(
      "CHECK_EMAIL and CHECK_PASSWORD are not set: the learner's exchanges are not checked",
    );
  } else if (run.unreachable) {
    skipped = run.unreachable;
    run.notSent('login_process', 'login_process', run.unreachable);
  } else {
    const learner = await signIn(run, options.email, options.password);
    if (typeof learner === 'string') skipped = learner;
    else {
      await learnerExchanges(
        run,
        learner,
        courses,
        options.withCheckout ?? false,
        options.writes !== undefined,
      );
    }
  }
  if (options.writes && !run.unreachable) {
    await newAccount(run, courses, options.writes);
  } else {
    for (const [endpoint, why] of [
      ['register', 'it would create an account (--write)'],
      ['review_send', 'it would publish a review (--write)'],
      ['forgotpassword_sendcode', 'it would e-mail a code (--write)'],
      ['verifyCode', 'it needs an e-mailed code (--write)'],
      ['changePassword', "it would change an account's password (--write)"],
      ['allcartdestroy', 'it would empty a cart (--write)'],
    ] as const) {
      run.notSent(endpoint, endpoint, why);
    }
  }
  if (skipped) {
    for (const endpoint of Object.keys(endpoints) as Endpoint[]) {
      const missing = !run.steps.some((step) => step.endpoint === endpoint);
      if (missing && exchangeNotes[endpoint].session === 'learner')
        run.notSent(endpoint, endpoint, skipped);
    }
  }

  // An exchange of the index that no step above speaks to is named, never passed over in silence.
  for (const endpoint of Object.keys(endpoints) as Endpoint[]) {
    if (!run.steps.some((step) => step.endpoint === endpoint)) {
      run.notSent(endpoint, endpoint, 'the check has no step for it yet', true);
    }
  }
  printReport(run, print);
  const failing = run.steps.filter((s) => s.fails).length;
  const leftChanged = run.problems.filter((p) => /by hand/.test(p));
  const ok =
    failing === 0 && leftChanged.length === 0 && !run.problems.some((p) => p.startsWith('sign-in'));
  print('');
  print(lastLine(run, ok));
  return { steps: run.steps, problems: run.problems, ok };
}

/** The last line: how many exchanges were checked, which did not hold, which were not sent. */
function lastLine(run: Run, ok: boolean): string {
  const all = Object.keys(endpoints) as Endpoint[];
  const stepsOf = (e: Endpoint) => run.steps.filter((s) => s.endpoint === e);
  const failed = all.filter((e) => stepsOf(e).some((s) => s.fails));
  const sent = all.filter((e) => stepsOf(e).some((s) => s.outcome !== 'not sent'));
  const unsent = all.filter((e) => !sent.includes(e));
  const names = (list: Endpoint[]) => list.join(', ');
  const parts = [`Checked ${sent.length} of ${all.length} exchanges`];
  if (failed.length > 0) {
    parts[0] += `: ${failed.length} did not hold (${names(failed)})`;
  } else {
    parts[0] += sent.length > 0 ? ': all hold' : '';
  }
  const further = run.problems.length;
  if (!ok && further > 0) parts.push(`${further} further problem${further === 1 ? '' : 's'}`);
  parts.push(unsent.length > 0 ? `not sent: ${names(unsent)}` : 'every exchange was sent');
  return `${parts.join('; ')}.`;
}

function pad(text: string, width: number): string {
  return text.length >= width ? `${text} ` : text + ' '.repeat(width - text.length);
}

/** ✗ fails the check, ✓ holds, · refused or failed where the app goes on, - not sent. */
function mark(step: StepResult): string {
  if (step.fails) return '✗ ';
  if (step.outcome === 'not sent') return '- ';
  return step.outcome === 'failed' || step.outcome === 'refused' ? '· ' : '✓ ';
}

function printReport(run: Run, print: (line: string) => void): void {
  // Once the server cannot be spoken to, that is said once rather than for every exchange.
  const silent = (s: StepResult) =>
    run.unreachable !== null &&
    s.outcome === 'not sent' &&
    s.line === `not sent: ${run.unreachable}`;
  const shown = run.steps.filter((s) => !silent(s));
  const width = Math.max(...shown.map((s) => s.label.length), 10) + 2;
  print('');
  for (const step of shown) {
    print(`${pad(step.label, width)}${mark(step)}${step.line}`);
    if (step.findings.length === 0) continue;
    const fieldWidth = Math.max(...step.findings.map((f) => f.field.length), 5) + 2;
    const kindWidth = Math.max(...step.findings.map((f) => f.expected.length), 14) + 2;
    print(`    ${pad('field', fieldWidth)}${pad('the app reads', kindWidth)}what came`);
    for (const finding of step.findings) {
      const where =
        finding.of > 1 || finding.field.includes('[]')
          ? ` (${finding.count} of ${finding.of} entries)`
          : '';
      print(
        `  ${finding.fails ? '✗' : '·'} ${pad(finding.field, fieldWidth)}${pad(finding.expected, kindWidth)}${finding.came}${where}${finding.fails ? '' : ' — records may lack it'}`,
      );
    }
  }
  const unsent = run.steps.filter(silent).length;
  if (unsent > 0) {
    print(`✗ ${run.unreachable}: nothing more was sent (${unsent} steps)`);
  }
  if (run.problems.length > 0 || run.notes.length > 0) {
    print('');
    for (const problem of run.problems) print(`! ${problem}`);
    for (const note of run.notes) print(`· ${note}`);
  }
}

/**
 * Reads the code from the demo server's outbox (`dev/outbox` under the site root, which answers
 * JSON to this machine only): the newest mail to the address that carries one.
 */
export function outboxCodeReader(site: string): (email: string) => Promise<string | null> {
  return async (email) => {
    const root = site.endsWith('/') ? site : `${site}/`;
    const response = await fetch(`${root}dev/outbox?to=${encodeURIComponent(email)}`, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(DEFAULT_TIMEOUT_MS),
    });
    const mails: unknown = await response.json();
    if (!Array.isArray(mails)) return null;
    const mail = mails.find((m) => isRecord(m) && typeof m.code === 'string');
    return isRecord(mail) && typeof mail.code === 'string' ? mail.code : null;
  };
}

/**
 * Reads the code with a command of the school's (a mail box's API, say): run by the shell with
 * CHECK_CODE_EMAIL set to the address; the first five digits in a row that it prints are the code.
 */
export function commandCodeReader(command: string): (email: string) => Promise<string | null> {
  return (email) =>
    new Promise((resolve) => {
      execFile(
        '/bin/sh',
        ['-c', command],
        { env: { ...process.env, CHECK_CODE_EMAIL: email }, timeout: 120_000 },
        (_error, stdout) => resolve(/\b\d{5}\b/.exec(String(stdout))?.[0] ?? null),
      );
    });
}
