// The examples of the published description, taken from the demo server's own replies when the
// description is generated: a seeded server in a temporary folder, on a fixed clock and fixed
// keys, is sent each exchange as the app sends it, once to succeed and once to be refused, and
// what it answers becomes the exchange's examples. So the examples stay what a server answers.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { endpoints, type Endpoint } from '../../src/api/endpoints';
import { exchangeNotes } from '../../src/api/protocol';
import { buildServer } from '../../server/app';
import { readOutbox } from '../../server/outbox';
import { DEMO_LEARNER } from '../../server/seed';

/** One exchange as sent and answered. */
export interface Exchange {
  /** The form's parts as sent (a file part by its file name); none for a request without a body. */
  form?: Record<string, string>;
  /**
   * The HTTP status of the reply. The envelope's own `status_code` is a separate value and stays
   * inside `body`.
   */
  status: number;
  body: unknown;
}

/**
 * Holds at most one exchange of each kind. `Phone.send` fills a slot only while it is empty, so
 * the first reply of a kind is the one published and the order of sending decides the examples.
 */
export interface ExchangeExamples {
  success?: Exchange;
  refusal?: Exchange;
  /** The reply of a learner's exchange sent without a session. */
  sessionEnded?: Exchange;
}

/**
 * An exchange gets its entry at the first send. One that was not sent has none, and `buildOpenApi`
 * then describes it without examples.
 */
export type Examples = Partial<Record<Endpoint, ExchangeExamples>>;

/** The site root the examples' addresses are under: the demo server's default. */
export const EXAMPLE_SITE = 'http://localhost:8080/';
/** The moment the examples are taken at (dates and lesson addresses depend on it). */
const EXAMPLE_TIME = Date.UTC(2027, 0, 4, 9, 0, 0);
/** Lists of the examples keep their first entries only. */
export const LIST_ENTRIES = 2;
/** The digits of the e-mailed code, shown in place of the random ones sent. */
const EXAMPLE_CODE = '40718';

/**
 * What `Phone.send` is given, by field name. The order of the keys does not matter here, because
 * the parts are laid out in the order of the endpoint index.
 */
type Form = Record<string, string | { file: Blob; name: string }>;

/** A phone: its own cookies, the app's request forms. */
class Phone {
  /**
   * The current value of each cookie by name. Each phone has its own map, so one phone can be
   * signed in while another still has no session.
   */
  private readonly cookies = new Map<string, string>();

  /**
   * `seen` is shared by all phones of a run and filled in place. `demoExamples` reads the same
   * object once the sending is over.
   */
  constructor(
    private readonly app: FastifyInstance,
    private readonly seen: Examples,
  ) {}

  /**
   * Sends one exchange, takes over the cookies of the reply and files the exchange under its kind.
   * The reply is returned even when it is not kept, with its real values, so that `sendAll` can
   * take ids from it for later requests.
   */
  async send(
    endpoint: Endpoint,
    form?: Form,
    options: { method?: 'GET' | 'POST'; keep?: keyof ExchangeExamples } = {},
  ): Promise<{ status: number; body: Record<string, unknown> }> {
    // A method given in the options replaces the exchange's own one. This is how exchanges that
    // have no form to get wrong are made to be refused.
    const method = options.method ?? endpoints[endpoint].method;
    const headers: Record<string, string> = {};
    if (this.cookies.size > 0) {
      headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    }
    // Stays undefined without a form, so the request goes out with neither a body nor a content
    // type.
    let payload: Buffer | undefined;
    const sent: Record<string, string> = {};
    if (form) {
      const data = new FormData();
      // Goes through the fields of the endpoint index and not the keys of `form`: the parts get
      // the protocol's order, a field missing from `form` goes out as an empty text, and a key the
      // index does not list is not sent.
      for (const field of endpoints[endpoint].fields as readonly string[]) {
        const value = form[field] ?? '';
        if (typeof value === 'string') {
          data.append(field, value);
          sent[field] = value;
        } else {
          data.append(field, value.file, value.name);
          sent[field] = value.name;
        }
      }
      // This request is never sent. It only serialises the form as multipart, and body and content
      // type must come from the same object because the header names the boundary used in the
      // bytes.
      const request = new Request('http://localhost/', { method: 'POST', body: data });
      payload = Buffer.from(await request.arrayBuffer());
      headers['content-type'] = request.headers.get('content-type') ?? '';
    }
    // `inject` hands the request to the server inside this process, so no port is opened.
    const reply = await this.app.inject({
      method,
      url: `/lumenoapi/${endpoint}`,
      headers,
      payload,
    });
    // An empty value or a max-age of 0 is how a server removes a cookie. Keeping such a cookie
    // would send a dead session along with the next requests.
    for (const cookie of reply.cookies) {
      if (cookie.value === '' || cookie.maxAge === 0) this.cookies.delete(cookie.name);
      else this.cookies.set(cookie.name, cookie.value);
    }
    // Throws when the reply is not JSON, which ends the whole run instead of leaving an exchange
    // without its example.
    const body = reply.json() as Record<string, unknown>;
    const exchange: Exchange = { ...(form ? { form: sent } : {}), status: reply.statusCode, body };
    const slot = (this.seen[endpoint] ??= {});
    // A 401 is sorted out before the body is looked at. After that only the number 1 counts as a
    // success: HTTP 200 with `status_code` 0 is a refusal, and so is a 405 whose body carries no
    // 1.
    const kind: keyof ExchangeExamples =
      reply.statusCode === 401 ? 'sessionEnded' : body.status_code === 1 ? 'success' : 'refusal';
    // With `keep`, a reply of any other kind is dropped, so a request sent to show one kind cannot
    // fill the slot of another. Without it the reply is filed by its kind, unless that slot is
    // already taken.
    if (!options.keep || options.keep === kind) slot[kind] ??= exchange;
    return { status: reply.statusCode, body };
  }
}

/**
 * The reply's `data`, or an empty object when it is missing, null or a plain value. Reading a
 * field of a refused reply then gives undefined instead of throwing.
 */
function dataOf(reply: { body: Record<string, unknown> }): Record<string, unknown> {
  const data = reply.body.data;
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

/**
 * The first entry, or an empty object for an empty list or something that is no list. Chained with
 * `text`, a missing id ends up as an empty text.
 */
function first(list: unknown): Record<string, unknown> {
  return Array.isArray(list) && list.length > 0 ? (list[0] as Record<string, unknown>) : {};
}

/**
 * Form values are texts while ids and prices may come as numbers: 7 becomes "7" and 0 becomes "0",
 * and only null and undefined become an empty text.
 */
const text = (value: unknown) => String(value ?? '');

/** The smallest PNG: one transparent pixel. */
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** Sends every exchange to a fresh demo server and keeps what it answers. */
export async function demoExamples(): Promise<Examples> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumeno-examples-'));
  const app = await buildServer({
    dataDir,
    siteUrl: EXAMPLE_SITE,
    // With the clock standing still, dates in the replies are the same on each run.
    now: () => EXAMPLE_TIME,
    sessionSecret: 'examples-0123456789abcdef0123456789abcdef',
    lessonSecret: 'examples-lessons-0123456789abcdef01234567',
    logger: false,
    limits: { login: 0, register: 0, resetPerAddress: 0 },
  });
  // `sendAll` fills both of these in place, and `tidy` needs both complete, so it runs only after
  // all exchanges have been sent.
  const seen: Examples = {};
  const fixed: Fixed = new Map();
  try {
    await sendAll(app, seen, dataDir, fixed);
  } finally {
    // The server is closed before the folder it works in is removed. Both happen also when an
    // exchange throws.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return tidy(seen, fixed);
}

/**
 * Random values the server made (the recovery handles), each with the fixed text the examples
 * show in its place.
 */
type Fixed = Map<string, string>;

/**
 * Plays the exchanges strictly one after another, because later requests use ids and states that
 * earlier ones made. Moving a request can change which reply becomes an example, as the first of
 * each kind is kept.
 */
async function sendAll(
  app: FastifyInstance,
  seen: Examples,
  dataDir: string,
  fixed: Fixed,
): Promise<void> {
  const anyone = new Phone(app, seen);
  // The catalogue; the exchanges that never refuse are refused for another method.
  const popular = await anyone.send('popular_course');
  // This exchange is a GET without a body, so nothing in it can be wrong; sending it as a POST is
  // what brings the refusal.
  await anyone.send('popular_course', undefined, { method: 'POST' });
  await anyone.send('popular_category');
  await anyone.send('popular_category', undefined, { method: 'POST' });
  for (const endpoint of [
    'top_categorysearch',
    'get_allcategory',
    'get_countries',
    'all_paymentmethod',
  ] as const) {
    await anyone.send(endpoint);
    await anyone.send(endpoint, undefined, { method: 'GET' });
  }
  // Sent again only to read a category id. Its success slot was filled in the loop above, so the
  // examples do not change.
  const categories = await anyone.send('get_allcategory');
  const category = text(first(dataOf(categories).all_categories).category_id);
  await anyone.send('category_courses', { category_id: category });
  await anyone.send('category_courses', { category_id: '999999' });
  const all = await anyone.send('all_courses', { limits: '15' });
  // The courses of the reply to `limits` 15, not necessarily the whole catalogue. The searches
  // below for an unreviewed course and for one not owned look only among these.
  const every = dataOf(all).all_courses as Record<string, unknown>[];
  await anyone.send('all_courses', { limits: 'all' });
  const courses = dataOf(popular).popular_courseinfo as Record<string, unknown>[];
  // The seed must hold at least one popular course: with an empty list this line throws.
  const course = text(courses[0].course_id);
  await anyone.send('related_course', { course_id: course });
  await anyone.send('related_course', { course_id: '999999' });
  // `Number` is needed because the count may come as a text. Without a reviewed course the first
  // one stands in, while an unreviewed one is simply skipped if none exists. A missing count reads
  // as NaN and matches neither search.
  const reviewed = courses.find((c) => Number(c.total_person) > 0) ?? courses[0];
  const unreviewed = every.find((c) => Number(c.total_person) === 0);
  await anyone.send('recent_review', { course_id: text(reviewed.course_id) });
  if (unreviewed) await anyone.send('recent_review', { course_id: text(unreviewed.course_id) });
  await anyone.send('course_lesson', { course_id: course, section_id: '999999' });
  // The bodyless exchanges that refuse nothing else: another method.
  for (const endpoint of ['cartcount', 'allcartdestroy', 'logout'] as const) {
    await anyone.send(endpoint, undefined, { method: 'GET', keep: 'refusal' });
  }
  // Every learner's exchange without a session: the reply that ends it.
  for (const endpoint of Object.keys(endpoints) as Endpoint[]) {
    // Sign-out is passed over because it answers the same with or without a session, and
    // `operation` gives it no session-ended response either.
    if (endpoint === 'logout' || exchangeNotes[endpoint].session !== 'learner') continue;
    const fields = endpoints[endpoint].fields as readonly string[];
    // Every field gets the text "1", since only the missing session matters here. An exchange
    // without fields must go without a form, as it has no body.
    const form = fields.length > 0 ? Object.fromEntries(fields.map((f) => [f, '1'])) : undefined;
    // `anyone` has not signed in at this point, so the request carries no session. Anything but a
    // 401 is dropped by `keep`.
    await anyone.send(endpoint, form, { keep: 'sessionEnded' });
  }

  // Sign-in, and the learner's exchanges.
  await anyone.send('login_process', { email: DEMO_LEARNER.email, password: 'not-the-password' });
  const learner = new Phone(app, seen);
  const signedIn = await learner.send('login_process', {
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  const record = dataOf(signedIn);
  // The sign-in record calls the learner's id `log_id`; the forms that follow send the same value
  // as `student_id`.
  const student_id = text(record.log_id);
  await learner.send('cartcount');
  const owned = await learner.send('my_courses', { student_id });
  const ownedCourse = first(dataOf(owned).my_courses);
  const ownedId = text(ownedCourse.course_id);
  const section = text(first(ownedCourse.course_wise_section).section_id);
  await learner.send('course_lesson', { course_id: ownedId, section_id: section });
  await learner.send('is_purchase_check', { course_id: ownedId, student_id });
  const ownedIds = (dataOf(owned).my_courses as Record<string, unknown>[]).map((c) =>
    text(c.course_id),
  );
  // Ids are compared as texts, since they may come as numbers or texts. If the learner owns every
  // course of the list, the first one is used.
  const notOwned = every.find((c) => !ownedIds.includes(text(c.course_id))) ?? every[0];
  const other = text(notOwned.course_id);
  await learner.send('is_purchase_check', { course_id: other, student_id });
  await learner.send('review_send', {
    course_id: ownedId,
    student_id,
    name: text(record.name),
    email: text(record.email),
    score: '5',
    review: 'Clear lessons, and the exercises helped.',
  });
  // The order carries the wishlist's states: an unknown course, then a real one added, the list
  // read while it holds that course, and the entry deleted twice, the second time when it is
  // already gone.
  await learner.send('addwishlist', { course_id: '999999', student_id });
  await learner.send('addwishlist', { course_id: other, student_id });
  await learner.send('get_wishlist', { student_id });
  await learner.send('wishlist_delete', { student_id, course_id: other });
  await learner.send('wishlist_delete', { student_id, course_id: other });
  // The form's names differ from the record's: `course_name` goes out as `coursename` and
  // `oldprice` as `old_price`.
  const cart = {
    course_id: other,
    coursename: text(notOwned.course_name),
    price: text(notOwned.price),
    old_price: text(notOwned.oldprice),
    picture: text(notOwned.picture),
    student_id,
  };
  await learner.send('addtocart', { ...cart, course_id: '999999' });
  await learner.send('addtocart', cart);
  const listed = await learner.send('cartlist', { student_id });
  // The cart entry's id exists only once the course is in the cart, so it is read here and kept
  // for `cartdelete` below.
  const rowid = text(first(dataOf(listed).cartlist).rowid);
  const billing = {
    student_id,
    name: text(record.name),
    email: text(record.email),
    mobile: text(record.mobile),
    address: text(record.address),
    country_id: '',
    city: text(record.city),
    state: text(record.state),
    zipcode: text(record.zipcode),
  };
  await learner.send('billinginfo_submit', billing);
  const countries = await learner.send('get_countries');
  // The first billing form went out with an empty country. This fills the same object in, so the
  // second submission and the order copied from it below both carry the country.
  billing.country_id = text(first(dataOf(countries).all_countries).country_id);
  const submitted = await learner.send('billinginfo_submit', billing);
  const info = (dataOf(submitted).billinginfo ?? {}) as Record<string, unknown>;
  const order = {
    ...billing,
    invoice_details_id: text(info.invoice_details_id),
    invoice_id: text(info.invoice_id),
    payment_method: '9',
  };
  // The order is tried first with the method "9" and then with "2", the online payment. Both use
  // the invoice ids of the billing reply, so the billing must have been accepted before.
  await learner.send('place_order', order);
  await learner.send('place_order', { ...order, payment_method: '2' });
  await learner.send('cartdelete', { student_id, rowid: '999999' });
  await learner.send('cartdelete', { student_id, rowid });
  // The entry was deleted just above, so the course is put back before the whole cart is emptied.
  await learner.send('addtocart', cart);
  await learner.send('allcartdestroy');
  const profile = {
    student_id,
    name: text(record.name),
    mobile: text(record.mobile),
    address: text(record.address),
    biography: text(record.biography),
  };
  await learner.send('myprofile_update', { ...profile, name: '' });
  await learner.send('myprofile_update', profile);
  await learner.send('mypicture_update', { student_id, picture: '' });
  await learner.send('mypicture_update', {
    student_id,
    picture: { file: new Blob([PIXEL_PNG], { type: 'image/png' }), name: 'photo.png' },
  });
  await learner.send('payment_update', { student_id, paypal: '' });
  await learner.send('payment_update', { student_id, paypal: text(record.paypal) });
  // Comes last for this phone, since its other exchanges need the live session.
  await learner.send('logout');

  // A new account: registration, a learner with nothing yet, and the password's recovery.
  const email = 'new.learner@example.com';
  const account = { name: 'New Learner', mobile: '5550100', email, password: 'first-pass-1' };
  await anyone.send('register', account);
  // The same account again: the second registration meets an address that is already taken.
  await anyone.send('register', account);
  const newcomer = new Phone(app, seen);
  const joined = await newcomer.send('login_process', { email, password: account.password });
  const newId = text(dataOf(joined).log_id);
  await newcomer.send('my_courses', { student_id: newId });
  await newcomer.send('get_wishlist', { student_id: newId });
  await newcomer.send('cartlist', { student_id: newId });
  await newcomer.send('review_send', {
    course_id: course,
    student_id: newId,
    name: account.name,
    email,
    score: '4',
    review: 'Looks good.',
  });
  await newcomer.send('logout');
  await anyone.send('forgotpassword_sendcode', { email: 'nobody@example.com' });
  const sent = await newcomer.send('forgotpassword_sendcode', { email });
  let log_id = text(dataOf(sent).log_id);
  fixed.set(log_id, 'r1-recovery-handle');
  // The code goes out by mail, so it is read from the demo server's outbox in the same data
  // folder.
  const code = readOutbox(dataDir).find((mail) => mail.to === email)?.code ?? '';
  // Splits a code into one character per field: "40718" gives `code_one` "4", `code_two` "0" and
  // so on to `code_five` "8".
  const digits = (value: string) => {
    const [code_one, code_two, code_three, code_four, code_five] = value.split('');
    return { code_one, code_two, code_three, code_four, code_five, log_id };
  };
  // The wrong code must differ from the random real one. "00000" serves unless it happens to be
  // the real code; then "11111" is sent.
  const wrong = code === '00000' ? '11111' : '00000';
  await newcomer.send('verifyCode', digits(wrong));
  // Sent before the code is verified, with the handle of the first step, so that the change of
  // password is refused.
  await anyone.send('changePassword', { password: 'second-pass-2', log_id });
  const verifiedReply = await newcomer.send('verifyCode', digits(code));
  // A verified code gives a new handle, and the change of password below needs this one. It is
  // random as well, so it gets its own fixed text.
  log_id = text(dataOf(verifiedReply).log_id);
  fixed.set(log_id, 'r2-verified-handle');
  await newcomer.send('changePassword', { password: 'second-pass-2', log_id });
  // The code is random: the example shows other digits in its place.
  const verified = seen.verifyCode?.success?.form;
  if (verified) Object.assign(verified, digits(EXAMPLE_CODE));
}

/** Lists cut to their first entries; the uploaded picture's random name made fixed. */
function tidy(seen: Examples, fixed: Fixed): Examples {
  // Walks a value to any depth and returns a copy, leaving what was collected as it is. Known
  // handles are replaced first, lists are cut before their entries are walked, and null is
  // returned early because `typeof` calls it an object too.
  const cut = (value: unknown): unknown => {
    if (typeof value === 'string' && fixed.has(value)) return fixed.get(value);
    if (Array.isArray(value)) return value.slice(0, LIST_ENTRIES).map(cut);
    if (value === null || typeof value !== 'object') {
      // Replaces only a run of 24 hex digits standing directly before a picture extension. The
      // lookahead leaves the extension and the rest of the path untouched.
      return typeof value === 'string'
        ? value.replace(/\b[0-9a-f]{24}(?=\.(?:png|jpe?g|webp)\b)/g, '0123456789abcdef01234567')
        : value;
    }
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, cut(v)]));
  };
  const out: Examples = {};
  for (const [endpoint, slots] of Object.entries(seen) as [Endpoint, ExchangeExamples][]) {
    // Only the kinds that were collected appear. `form` is added only where one was sent, since
    // its absence tells the description that the request had no body.
    out[endpoint] = Object.fromEntries(
      Object.entries(slots).map(([kind, exchange]) => [
        kind,
        {
          ...exchange,
          ...(exchange.form ? { form: cut(exchange.form) as Record<string, string> } : {}),
          body: cut(exchange.body),
        },
      ]),
    );
  }
  return out;
}
