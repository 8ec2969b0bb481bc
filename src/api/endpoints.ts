// The index of every exchange with the server: its method and its form fields in the order in
// which they are appended. The client builds every request from this table, so a screen cannot
// send a field out of order or forget one.
import type {
  BillingInfo,
  CartItem,
  CategoryEntry,
  CountryEntry,
  CourseRecord,
  InvoiceDetails,
  LessonsReply,
  PaymentMethod,
  PopularCategory,
  ReviewRecord,
  TopSearchEntry,
  UserRecord,
  WireId,
  WireNumber,
} from './types';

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
} as const satisfies Record<string, { method: 'GET' | 'POST'; fields: readonly string[] }>;

export type Endpoint = keyof typeof endpoints;

/** A picture picked on the phone, sent as the file part of a form. */
export interface FilePart {
  /** Address of the picture on the phone (a blob address on the web). */
  uri: string;
  name: string;
  type: string;
  /** The picked file itself, where the platform hands one over (the web). */
  file?: Blob;
}

/** A form value: text, a number (sent as its decimal digits), a file, or nothing (empty text). */
export type FieldValue = string | number | FilePart | null | undefined;

export type FormOf<E extends Endpoint> = {
  [K in (typeof endpoints)[E]['fields'][number]]: FieldValue;
};

/** What each exchange may find in the `data` of its reply. */
export interface EndpointData {
  popular_course: { popular_courseinfo?: CourseRecord[] };
  popular_category: { popular_categoryinfo?: PopularCategory[] };
  cartcount: { total_cart?: WireNumber | null };
  login_process: UserRecord;
  register: unknown;
  forgotpassword_sendcode: { log_id?: WireId };
  verifyCode: { log_id?: WireId };
  changePassword: unknown;
  top_categorysearch: { top_categorysearch?: TopSearchEntry[] };
  get_allcategory: { all_categories?: CategoryEntry[] };
  category_courses: { category_courses?: CourseRecord[] };
  all_courses: { all_courses?: CourseRecord[]; all_coursecount?: WireNumber };
  my_courses: { my_courses?: CourseRecord[] };
  is_purchase_check: unknown;
  course_lesson: LessonsReply;
  related_course: { related_course?: CourseRecord[] };
  review_send: unknown;
  recent_review: { recent_review?: ReviewRecord[] };
  addwishlist: unknown;
  addtocart: unknown;
  allcartdestroy: unknown;
  myprofile_update: unknown;
  mypicture_update: unknown;
  payment_update: unknown;
  get_wishlist: { wishlist?: CourseRecord[] };
  wishlist_delete: unknown;
  cartlist: { cartlist?: CartItem[]; subtotal?: WireNumber };
  cartdelete: unknown;
  get_countries: { all_countries?: CountryEntry[] };
  billinginfo_submit: { billinginfo?: BillingInfo };
  all_paymentmethod: { all_paymentmethod?: PaymentMethod[] };
  place_order: { invoicedetails_info?: InvoiceDetails };
}
