// The conformance check a school runs against its own server (`npm run check-backend`): it sends
// the exchanges of the endpoint index as the app sends them and reads every reply by the app's
// own reply descriptions. Anonymous exchanges first; then, with a test learner's sign-in, the
// learner's exchanges in an order that leaves the account as found: what it adds to the wishlist
// and the cart it removes again, also after a failure halfway. Nothing is paid unless asked.
import { endpoints, type Endpoint } from '../../src/api/endpoints';
import { isSuccess, SESSION_ENDED_STATUS } from '../../src/api/envelope';
import { exchangeNotes } from '../../src/api/protocol';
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
  /** Plain http:// to a host other than this machine. */
  allowHttp?: boolean;
  /** The time limit of each request. */
  timeoutMs?: number;
  /** Receives each line of the report. */
  print: (line: string) => void;
  /** Sees every reply that parsed as JSON (the server tests validate them). */
  onReply?: (reply: ObservedReply) => void;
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
  let pathname = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  // The API root itself is taken too.
  if (pathname.endsWith('/lumenoapi/')) pathname = pathname.slice(0, -'lumenoapi/'.length);
  return { root: `${url.origin}${pathname}lumenoapi/` };
}

type Failure =
  'time-out' | 'unreachable' | 'tls' | 'not json' | 'redirect' | 'session ended' | 'other';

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

type FormValues = Record<string, string | number>;

/** One client: the cookie store of a phone, the app's request forms, a time limit. */
class Client {
  private readonly cookies = new Map<string, string>();

  constructor(
    private readonly root: string,
    private readonly timeoutMs: number,
    private readonly onReply?: (reply: ObservedReply) => void,
  ) {}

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
      for (const field of fields as readonly string[])
        body.append(field, String(form[field] ?? ''));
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
    for (const line of response.headers.getSetCookie()) {
      const pair = line.split(';')[0];
      const at = pair.indexOf('=');
      if (at <= 0) continue;
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      if (value === '' || /max-age=0(;|$)/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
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
  message: unknown;
  data: unknown;
}

type Expect = 'success' | 'either';

function isOptional(endpoint: Endpoint): boolean {
  const entry = endpoints[endpoint];
  return 'optional' in entry && entry.optional === true;
}

class Run {
  readonly steps: StepResult[] = [];
  readonly problems: string[] = [];
  unreachable: string | null = null;

  constructor(readonly client: Client) {}

  /** Sends one exchange and checks its reply; null when nothing usable came. */
  async step(
    label: string,
    endpoint: Endpoint,
    form: FormValues | undefined,
    expect: Expect,
    refusedMeans = 'the app takes its refusal path',
  ): Promise<Reply | null> {
    if (this.unreachable) {
      this.record(label, endpoint, 'not sent', `not sent: ${this.unreachable}`, [], false);
      return null;
    }
    let reply: { status: number; body: unknown };
    try {
      reply = await this.client.send(endpoint, form);
    } catch (error) {
      const failure = error instanceof ExchangeFailure ? error : classify(error, 0);
      if (failure.failure === 'unreachable') this.unreachable = 'the server is unreachable';
      if (failure.failure === 'tls') this.unreachable = 'no TLS connection to the server';
      const optional = isOptional(endpoint);
      const line = optional
        ? `${failure.message} (optional: the app goes on without it)`
        : failure.message;
      this.record(label, endpoint, 'failed', line, [], !optional);
      return null;
    }
    if (!isRecord(reply.body)) {
      this.record(
        label,
        endpoint,
        'failed',
        'the reply is JSON but not an object (the envelope)',
        [],
        true,
      );
      return null;
    }
    const envelope = reply.body;
    const ok = isSuccess(envelope.status_code);
    const message = envelope.message;
    const findings: Finding[] = [];
    if (message !== undefined && typeof message !== 'string') {
      findings.push({
        field: 'message',
        expected: 'a text',
        came: cameName(message),
        fails: true,
        count: 1,
        of: 1,
      });
    }
    if (!ok) {
      const said = typeof message === 'string' ? ` "${message.slice(0, 80)}"` : '';
      if (expect === 'success') {
        this.record(
          label,
          endpoint,
          'refused',
          `refused${said} (status_code ${JSON.stringify(envelope.status_code)})`,
          findings,
          true,
        );
      } else {
        this.record(
          label,
          endpoint,
          findings.length ? 'differs' : 'holds',
          `refused${said}: ${refusedMeans}`,
          findings,
          findings.length > 0,
        );
      }
      return { ok, message, data: envelope.data };
    }
    findings.push(...diagnoseData(endpoint, envelope.data));
    const failing = findings.filter((f) => f.fails).length;
    const noted = findings.length - failing;
    const line =
      failing > 0
        ? `${failing} field${failing === 1 ? '' : 's'} the app reads differ${failing === 1 ? 's' : ''}`
        : noted > 0
          ? `holds (${noted} field${noted === 1 ? '' : 's'} that records may lack ${noted === 1 ? 'is' : 'are'} missing)`
          : 'holds';
    this.record(label, endpoint, failing > 0 ? 'differs' : 'holds', line, findings, failing > 0);
    return { ok, message, data: envelope.data };
  }

  notSent(label: string, endpoint: Endpoint, why: string, fails = false): void {
    this.record(label, endpoint, 'not sent', `not sent: ${why}`, [], fails);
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
  for (const endpoint of ['related_course', 'recent_review'] as const) {
    if (courseId === undefined && !run.unreachable)
      run.notSent(endpoint, endpoint, 'no course came to ask about');
    else
      await run.step(
        endpoint,
        endpoint,
        { course_id: courseId ?? '' },
        'either',
        'the app shows none',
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
  run.notSent('register', 'register', 'it would create an account');
  run.notSent(
    'forgotpassword_sendcode',
    'forgotpassword_sendcode',
    'it would e-mail a code to the learner',
  );
  run.notSent('verifyCode', 'verifyCode', 'it needs an e-mailed code');
  run.notSent('changePassword', 'changePassword', "it would change a learner's password");
  return courses;
}

interface Learner {
  studentId: string | number;
  record: Record<string, unknown>;
}

async function signIn(run: Run, email: string, password: string): Promise<Learner | null> {
  const reply = await run.step('login_process', 'login_process', { email, password }, 'success');
  if (!reply) {
    run.problems.push("sign-in failed: the learner's exchanges are not checked");
    return null;
  }
  if (!reply.ok) {
    run.problems.push(
      "sign-in refused: check CHECK_EMAIL and CHECK_PASSWORD (the learner's exchanges are not checked)",
    );
    return null;
  }
  if (!isRecord(reply.data) || !scalar(reply.data.log_id)) {
    run.problems.push(
      "the sign-in reply carries no `log_id`: the learner's exchanges are not checked",
    );
    return null;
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
): Promise<void> {
  const student_id = learner.studentId;
  await run.step('cartcount', 'cartcount', undefined, 'success');
  const owned = await run.step(
    'my_courses',
    'my_courses',
    { student_id },
    'either',
    'the app shows no courses',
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

  const ownedIds = owned?.ok ? listAt(owned.data, 'my_courses').map((c) => c.course_id) : [];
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
  if (course) {
    await run.step(
      'is_purchase_check',
      'is_purchase_check',
      { course_id: course.course_id as string, student_id },
      'either',
      'not bought: the app says so',
    );
  } else {
    run.notSent(
      'is_purchase_check',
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
        );
        if (
          after?.ok &&
          !listAt(after.data, 'wishlist').some((w) => sameId(w.course_id, course_id))
        ) {
          run.problems.push(`get_wishlist after addwishlist does not list course ${course_id}`);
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
      await run.step(
        'addtocart',
        'addtocart',
        {
          course_id: course.course_id as string,
          coursename: text(course, 'course_name', ''),
          price: text(course, 'price', ''),
          old_price: text(course, 'oldprice', ''),
          picture: text(course, 'picture', ''),
          student_id,
        },
        'success',
      );
      if (withCheckout) await checkout(run, learner);
    } finally {
      const after = await run.step(
        'cartlist (after adding)',
        'cartlist',
        { student_id },
        'either',
        'the cart reads as empty',
      );
      if (after?.ok) {
        for (const entry of listAt(after.data, 'cartlist')) {
          if (scalar(entry.rowid) && !before.some((id) => sameId(id, entry.rowid)))
            added.push(entry.rowid);
        }
      }
      if (after && !after.ok && !withCheckout) {
        run.problems.push(
          'cartlist after addtocart answers with an empty cart: the added course is not listed',
        );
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
        run.problems.push('cartlist after addtocart shows no new entry');
      }
    }
  }

  for (const [endpoint, why] of [
    ['review_send', 'it would publish a review'],
    ['myprofile_update', "it would change the learner's profile"],
    ['mypicture_update', "it would change the learner's picture"],
    ['payment_update', "it would change the learner's payout account"],
    ['allcartdestroy', "it would empty the learner's cart"],
  ] as const) {
    run.notSent(endpoint, endpoint, why);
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
  const print = (line: string) => {
    let safe = line;
    for (const secret of [...secrets, ...(client?.secrets() ?? [])])
      safe = safe.split(secret).join('[hidden]');
    options.print(safe);
  };
  const root = apiRoot(options.site, options.allowHttp);
  if ('refused' in root) {
    print(`check-backend: ${root.refused}`);
    return { steps: [], problems: [root.refused], ok: false };
  }
  client = new Client(root.root, options.timeoutMs ?? DEFAULT_TIMEOUT_MS, options.onReply);
  const run = new Run(client);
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
    if (learner) await learnerExchanges(run, learner, courses, options.withCheckout ?? false);
    else skipped = 'no signed-in learner';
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
  const leftChanged = run.problems.filter((p) =>
    /by hand|not listed|no new entry|does not list/.test(p),
  );
  const ok =
    failing === 0 && leftChanged.length === 0 && !run.problems.some((p) => p.startsWith('sign-in'));
  print('');
  print(
    ok
      ? skipped
        ? "Everything checked holds; the learner's exchanges were not checked."
        : 'Everything the app reads holds.'
      : `${failing} exchange${failing === 1 ? '' : 's'} did not hold${run.problems.length ? `; ${run.problems.length} further problem${run.problems.length === 1 ? '' : 's'}` : ''}.`,
  );
  return { steps: run.steps, problems: run.problems, ok };
}

function pad(text: string, width: number): string {
  return text.length >= width ? `${text} ` : text + ' '.repeat(width - text.length);
}

/** ✗ fails the check, ✓ holds, · failed but optional, - not sent. */
function mark(step: StepResult): string {
  if (step.fails) return '✗ ';
  if (step.outcome === 'not sent') return '- ';
  return step.outcome === 'failed' ? '· ' : '✓ ';
}

function printReport(run: Run, print: (line: string) => void): void {
  const width = Math.max(...run.steps.map((s) => s.label.length), 10) + 2;
  print('');
  for (const step of run.steps) {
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
  if (run.problems.length > 0) {
    print('');
    for (const problem of run.problems) print(`! ${problem}`);
  }
}
