// The index of every exchange with the server: its method and its form fields in the order in
// which they are appended. The client builds every request from this table, so a screen cannot
// send a field out of order or forget one.
import type { FilePart } from './filePartType';
import {
  billingInfo,
  cartItem,
  categoryEntry,
  countryEntry,
  courseRecord,
  invoiceDetails,
  lessonsReply,
  paymentMethod,
  popularCategory,
  reviewRecord,
  sitePathText,
  topSearchEntry,
  userRecord,
  wireId,
} from './records';
import { SHARE_TEXTS_FROM, shareTextsWhenIdle } from './sharedTexts';
import {
  anything,
  isRecord,
  list,
  nullable,
  record,
  wireNumber,
  type Shape,
  type ShapeOf,
} from './wireShape';

/** The billing details, sent with the billing submission and again with the order. */
const BILLING_FIELDS = [
  'name',
  'email',
  'mobile',
  'address',
  'country_id',
  'city',
  'state',
  'zipcode',
] as const;

export const endpoints = {
  popular_course: { method: 'GET', fields: [] },
  popular_category: { method: 'GET', fields: [] },
  cartcount: { method: 'POST', fields: [] },
  login_process: { method: 'POST', fields: ['email', 'password'] },
  register: { method: 'POST', fields: ['name', 'mobile', 'email', 'password'] },
  forgotpassword_sendcode: { method: 'POST', fields: ['email'] },
  verifyCode: {
    method: 'POST',
    fields: ['code_one', 'code_two', 'code_three', 'code_four', 'code_five', 'log_id'],
  },
  changePassword: { method: 'POST', fields: ['password', 'log_id'] },
  top_categorysearch: { method: 'POST', fields: [] },
  get_allcategory: { method: 'POST', fields: [] },
  category_courses: { method: 'POST', fields: ['category_id'] },
  // Sent with `limits`, or with no body at all for the whole list.
  all_courses: { method: 'POST', fields: ['limits'] },
  my_courses: { method: 'POST', fields: ['student_id'] },
  is_purchase_check: { method: 'POST', fields: ['course_id', 'student_id'] },
  course_lesson: { method: 'POST', fields: ['course_id', 'section_id'] },
  related_course: { method: 'POST', fields: ['course_id'] },
  review_send: {
    method: 'POST',
    fields: ['course_id', 'student_id', 'name', 'email', 'score', 'review'],
  },
  recent_review: { method: 'POST', fields: ['course_id'] },
  addwishlist: { method: 'POST', fields: ['course_id', 'student_id'] },
  addtocart: {
    method: 'POST',
    fields: ['course_id', 'coursename', 'price', 'old_price', 'picture', 'student_id'],
  },
  allcartdestroy: { method: 'POST', fields: [] },
  // Sign-out's last step: the server ends the session the request carries. Optional for a
  // school's server: the app signs out on the phone all the same when it is not known.
  logout: { method: 'POST', fields: [], optional: true },
  myprofile_update: {
    method: 'POST',
    fields: ['student_id', 'name', 'mobile', 'address', 'biography'],
  },
  // `picture` is the one file part of the app (or an empty text part).
  mypicture_update: { method: 'POST', fields: ['student_id', 'picture'] },
  payment_update: { method: 'POST', fields: ['student_id', 'paypal'] },
  get_wishlist: { method: 'POST', fields: ['student_id'] },
  wishlist_delete: { method: 'POST', fields: ['student_id', 'course_id'] },
  cartlist: { method: 'POST', fields: ['student_id'] },
  cartdelete: { method: 'POST', fields: ['student_id', 'rowid'] },
  get_countries: { method: 'POST', fields: [] },
  billinginfo_submit: { method: 'POST', fields: ['student_id', ...BILLING_FIELDS] },
  all_paymentmethod: { method: 'POST', fields: [] },
  place_order: {
    method: 'POST',
    fields: ['student_id', ...BILLING_FIELDS, 'invoice_details_id', 'invoice_id', 'payment_method'],
  },
} as const satisfies Record<
  string,
  {
    method: 'GET' | 'POST';
    fields: readonly string[];
    /** A school's server may lack it; the app goes on without it. */
    optional?: true;
  }
>;

export type Endpoint = keyof typeof endpoints;

/** A form value: text, a number (sent as its decimal digits), a file, or nothing (empty text). */
export type FieldValue = string | number | FilePart | null | undefined;

export type FormOf<E extends Endpoint> = {
  [K in (typeof endpoints)[E]['fields'][number]]: FieldValue;
};

/**
 * What each exchange reads from the `data` of its reply. Every reply is read through its line
 * here where it arrives (`readData`), so a screen only ever sees what this table lets through: a
 * value of the wrong kind reaches it as missing. A new exchange gets its line here; a screen
 * that reads a further field adds it to the record's description in `records.ts`.
 */
export const replies = {
  popular_course: record({}, { popular_courseinfo: list(courseRecord) }),
  popular_category: record({}, { popular_categoryinfo: list(popularCategory) }),
  cartcount: record({}, { total_cart: nullable(wireNumber) }),
  login_process: userRecord,
  register: anything,
  forgotpassword_sendcode: record({}, { log_id: wireId }),
  verifyCode: record({}, { log_id: wireId }),
  changePassword: anything,
  top_categorysearch: record({}, { top_categorysearch: list(topSearchEntry) }),
  get_allcategory: record({}, { all_categories: list(categoryEntry) }),
  category_courses: record({}, { category_courses: list(courseRecord) }),
  all_courses: record({}, { all_courses: list(courseRecord), all_coursecount: wireNumber }),
  my_courses: record({}, { my_courses: list(courseRecord) }),
  is_purchase_check: anything,
  course_lesson: lessonsReply,
  related_course: record({}, { related_course: list(courseRecord) }),
  review_send: anything,
  recent_review: record({}, { recent_review: list(reviewRecord) }),
  addwishlist: anything,
  addtocart: anything,
  allcartdestroy: anything,
  logout: anything,
  myprofile_update: anything,
  mypicture_update: record({}, { picture: sitePathText }),
  payment_update: anything,
  get_wishlist: record({}, { wishlist: list(courseRecord) }),
  wishlist_delete: anything,
  cartlist: record({}, { cartlist: list(cartItem), subtotal: wireNumber }),
  cartdelete: anything,
  get_countries: record({}, { all_countries: list(countryEntry) }),
  billinginfo_submit: record({}, { billinginfo: billingInfo }),
  all_paymentmethod: record({}, { all_paymentmethod: list(paymentMethod) }),
  place_order: record({}, { invoicedetails_info: invoiceDetails }),
} satisfies Record<Endpoint, Shape<unknown>>;

/** What each exchange may find in the `data` of its reply, derived from `replies`. */
export type EndpointData = { [E in Endpoint]: ShapeOf<(typeof replies)[E]> };

/** The `data` of a reply as its exchange reads it; `undefined` where nothing of use came. */
export function readData<E extends Endpoint>(
  endpoint: E,
  data: unknown,
): EndpointData[E] | undefined {
  const read = (replies[endpoint] as Shape<EndpointData[E]>).read(data);
  // A long list (5,000 courses, say) repeats its texts: they are made one string each once the
  // app is idle (see `sharedTexts.ts`).
  if (isRecord(read)) {
    for (const value of Object.values(read)) {
      if (Array.isArray(value) && value.length >= SHARE_TEXTS_FROM) shareTextsWhenIdle(value);
    }
  }
  return read;
}
