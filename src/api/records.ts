// What the app reads of each wire record. The types of `types.ts` are derived from these, and
// every reply is read through them where it arrives (see `replies` in `endpoints.ts`).
//
// Ids and numbers are taken as the server typed them (a number or a text) and never converted:
// some rules compare them by value and kind, and some send them back as received. A record that
// lacks its id is left out of its list; a course or a lesson without a name keeps an empty one.
import {
  address,
  nullable,
  openRecord,
  orEmpty,
  list,
  record,
  text,
  wireNumber,
  type Shape,
} from './wireShape';

export const wireId: Shape<number | string> = wireNumber;

/** A picture or file the app loads or opens as it came: an absolute http(s) address. */
export const webAddressText = address('webAddress');

/** A path under the site root (the profile picture): the app puts the site root before it. */
export const sitePathText = address('sitePath');

/**
 * The signed-in learner's record, stored whole; every field may be missing or null. What is
 * shown or put into a field is taken as the server typed it, text or number (a phone number or
 * a postal code may well come as a number).
 */
export const userRecord = openRecord(
  {},
  {
    log_id: nullable(wireId),
    name: nullable(wireNumber),
    email: nullable(wireNumber),
    picture: nullable(sitePathText),
    mobile: nullable(wireNumber),
    address: nullable(wireNumber),
    biography: nullable(wireNumber),
    paypal: nullable(wireNumber),
    city: nullable(wireNumber),
    state: nullable(wireNumber),
    zipcode: nullable(wireNumber),
  },
);

export const courseDetailsInfo = openRecord(
  {},
  {
    name: text,
    faculty_name: text,
    course_provider: wireNumber,
    url: webAddressText,
    language: text,
  },
);

export const sectionRecord = openRecord({
  section_id: wireId,
  course_id: wireId,
  section_name: orEmpty(text),
});

export const courseRecord = openRecord(
  { course_id: wireId, course_name: orEmpty(text) },
  {
    category_name: text,
    picture: webAddressText,
    default_course_picture: webAddressText,
    price: wireNumber,
    oldprice: wireNumber,
    total_rating: nullable(wireNumber),
    total_person: wireNumber,
    totallesson: wireNumber,
    totalsection: wireNumber,
    courseDescription: text,
    course_details: courseDetailsInfo,
    introvideo_id: text,
    faculty_picture: webAddressText,
    coursedetails_updateddate: text,
    course_duration: text,
    we_are_learn: nullable(list(text)),
    course_wise_section: nullable(list(sectionRecord)),
  },
);

export const lessonRecord = openRecord(
  { lesson_name: orEmpty(text) },
  {
    lesson_id: wireId,
    duration: text,
    lesson_type: wireNumber,
    file: webAddressText,
    lesson_provider: wireNumber,
    video_id: text,
    provider_url: webAddressText,
  },
);

/** The `data` of a `course_lesson` reply: the section it answers for, with its lessons. */
export const lessonsReply = record({ section_id: wireId }, { course_lessons: list(lessonRecord) });

export const popularCategory = record(
  { category_id: wireId, category_name: orEmpty(text) },
  { picture: webAddressText },
);

export const categoryEntry = record(
  { category_id: wireId, name: orEmpty(text) },
  { picture: webAddressText },
);

export const topSearchEntry = record({ category_id: wireId, category_name: orEmpty(text) });

export const reviewRecord = record(
  {},
  { name: text, picture: webAddressText, created_date: text, rating: wireNumber, review: text },
);

export const cartItem = openRecord(
  { rowid: wireId },
  {
    picture: webAddressText,
    name: text,
    total_rating: wireNumber,
    total_person: wireNumber,
    totallesson: wireNumber,
    totalsection: wireNumber,
    price: wireNumber,
    old_price: wireNumber,
  },
);

export const countryEntry = record({ country_id: wireId, country_name: orEmpty(text) });

/** Passed whole from the billing submission to the order, which sends its fields back. */
export const billingInfo = openRecord(
  {},
  {
    name: text,
    email: text,
    mobile: text,
    address: text,
    country_id: wireId,
    city: text,
    state: text,
    zipcode: text,
    invoice_details_id: wireId,
    invoice_id: wireId,
  },
);

/** A payment method is picked by its code: one without a code cannot be picked. */
export const paymentMethod = record({ title: orEmpty(text), value: wireNumber });

/** A placed order: the payment page needs all three of its required fields. */
export const invoiceDetails = openRecord(
  { invoice_id: wireId, student_id: wireId, total_amount: wireNumber },
  { payment_method: wireNumber },
);
