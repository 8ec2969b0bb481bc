// What the app does with each field it reads, one line each, for the published description of
// the protocol (openapi.ts): by record (the names of src/api/records.ts, capitalised), by the
// fields of each reply's `data`, and by form field. Kept here, beside the generator, rather than
// in the app, which never reads them. The generator stops at a field without its line.
import type { Endpoint } from '../../src/api/endpoints';

/** By record. */
export const fieldMeanings: Record<string, Record<string, string>> = {
  UserRecord: {
    log_id:
      "The learner's id: sent as `student_id` by every exchange for the learner; without it nothing is sent.",
    name: 'Shown on the profile; fills the profile, review and billing forms.',
    email: 'Shown on the profile; fills the review and billing forms.',
    picture: 'The profile picture, drawn from the site root followed by this path.',
    mobile: 'Fills the profile and billing forms.',
    address: 'Fills the profile and billing forms.',
    biography: 'Fills the profile form.',
    paypal: 'Fills the payout account form.',
    city: 'Fills the billing form.',
    state: 'Fills the billing form.',
    zipcode: 'Fills the billing form.',
  },
  CourseRecord: {
    course_id:
      "The course's id: sent back by every exchange about the course; a record without it is left out.",
    course_name:
      'The name on cards and headings; sent as `coursename` when the course goes to the cart.',
    category_name: 'Shown under "Category" on the course screen.',
    picture: 'The course picture on cards and the course screen; sent back with `addtocart`.',
    default_course_picture: 'Drawn when `picture` is empty or not an address.',
    price: 'The price shown; sent back with `addtocart`.',
    oldprice: 'The former price, shown struck through; sent back as `old_price`.',
    total_rating: 'The average rating, 0 to 5, drawn as stars.',
    total_person: 'How many ratings the course has, shown beside the stars.',
    totallesson: 'The number of lessons, shown on cards.',
    totalsection: 'The number of sections, shown on cards.',
    courseDescription: 'The description on the course and lesson screens.',
    course_details: 'The heading, teacher, language and intro video of the course screen.',
    introvideo_id: 'The YouTube id of the intro video, played when `course_provider` is 1.',
    faculty_picture: 'The teacher\'s picture beside "Created By".',
    coursedetails_updateddate: 'Shown under "Last Updated".',
    course_duration: 'Shown under "Duration".',
    we_are_learn: 'What the learner is going to learn, one line per entry.',
    course_wise_section: "The course's sections, each opened for its lessons.",
  },
  CourseDetailsInfo: {
    name: 'The heading of the course screen.',
    faculty_name: 'The teacher\'s name under "Created By".',
    course_provider:
      'How the intro video plays: 1 (or "1") a YouTube video, anything else the file at `url`.',
    url: 'The intro video file, played when `course_provider` is not 1.',
    language: 'Shown under "Language".',
  },
  SectionRecord: {
    section_id: 'Sent with `course_lesson` to open the section; a record without it is left out.',
    course_id: 'Sent with `course_lesson` with the section.',
    section_name: "The section's heading.",
  },
  LessonRecord: {
    lesson_id: "Keys the learner's place and progress in the lesson on the phone.",
    lesson_name: "The lesson's row and the video screen's title.",
    duration: "Shown in the lesson's row.",
    lesson_type:
      'What a tap does: 1 a video lesson, 2 a document opened by `file`, anything else a picture file.',
    file: 'The document or picture file opened by a tap, or the video file played.',
    lesson_provider:
      'How a video lesson plays: 1 (or "1") YouTube by `video_id`, anything else the file at `provider_url`.',
    video_id: 'The YouTube id of a video lesson.',
    provider_url: 'The video file of a video lesson.',
  },
  LessonsReply: {
    section_id: 'Which section the lessons are for: a late reply for another section is dropped.',
    course_lessons: "The section's lessons, in the order shown.",
  },
  PopularCategory: {
    category_id: "Sent with `category_courses` to open the category's courses.",
    category_name: "The category's tile on Home.",
    picture: "The tile's picture.",
  },
  CategoryEntry: {
    category_id: "Sent with `category_courses` to open the category's courses.",
    name: 'The entry of the category search, and what the search matches.',
    picture: "The entry's picture.",
  },
  TopSearchEntry: {
    category_id: "Sent with `category_courses` to open the category's courses.",
    category_name: 'The chip above the category search.',
  },
  ReviewRecord: {
    name: "The reviewer's name.",
    picture: "The reviewer's picture.",
    created_date: 'When the review was written, shown as it came.',
    rating: 'The rating, drawn as stars.',
    review: 'The review text.',
  },
  CartItem: {
    rowid: "The entry's id in the cart, sent with `cartdelete`; an entry without it is left out.",
    picture: "The entry's picture.",
    name: "The course's name.",
    total_rating: 'The average rating, drawn as stars.',
    total_person: 'How many ratings, beside the stars.',
    totallesson: 'The number of lessons.',
    totalsection: 'The number of sections.',
    price: 'The price shown.',
    old_price: 'The former price, shown struck through.',
  },
  CountryEntry: {
    country_id: 'The value sent as `country_id` with the billing details.',
    country_name: 'The choice shown in the country picker.',
  },
  BillingInfo: {
    name: 'Sent back with `place_order`.',
    email: 'Sent back with `place_order`.',
    mobile: 'Sent back with `place_order`.',
    address: 'Sent back with `place_order`.',
    country_id: 'Sent back with `place_order`.',
    city: 'Sent back with `place_order`.',
    state: 'Sent back with `place_order`.',
    zipcode: 'Sent back with `place_order`.',
    invoice_details_id: 'The invoice entry the order is for, sent back with `place_order`.',
    invoice_id: 'The invoice the order is for, sent back with `place_order`.',
  },
  PaymentMethod: {
    title: 'The choice shown, which also tells the choices apart.',
    value: 'The method\'s code, sent as `payment_method`; 2 (or "2") is online payment.',
  },
  InvoiceDetails: {
    invoice_id: "Put into the payment page's address.",
    student_id: "Put into the payment page's address.",
    total_amount: "Put into the payment page's address.",
    payment_method:
      'Online payment (2 or "2") opens the payment page; anything else says "Payment Not Activated".',
  },
};

/** The fields of the replies' `data` that are no named record, by exchange. */
export const replyFieldMeanings: Partial<Record<Endpoint, Record<string, string>>> = {
  popular_course: { popular_courseinfo: 'The popular courses of Home, in the order shown.' },
  popular_category: { popular_categoryinfo: 'The category tiles of Home, in the order shown.' },
  cartcount: { total_cart: 'The number on the cart badge (above 9: "9+"; 0 or null: no number).' },
  forgotpassword_sendcode: { log_id: 'Whose code it is: sent with `verifyCode`.' },
  verifyCode: { log_id: 'Whose password is set: sent with `changePassword`.' },
  top_categorysearch: { top_categorysearch: 'The chips above the category search.' },
  get_allcategory: { all_categories: 'The entries of the category search.' },
  category_courses: { category_courses: "The category's courses, in the order shown." },
  all_courses: {
    all_courses: 'The courses of the list, in the order shown.',
    all_coursecount:
      'How many courses exist: while the list shows fewer, it offers the rest (sent for without a body).',
  },
  my_courses: { my_courses: 'The courses the learner bought, each opening its lessons.' },
  related_course: { related_course: 'The related courses under the course.' },
  recent_review: { recent_review: "The course's recent reviews." },
  mypicture_update: {
    picture: "The new picture's path under the site root, kept in the learner's record.",
  },
  get_wishlist: { wishlist: "The learner's wishlist." },
  cartlist: {
    cartlist: "The cart's entries.",
    subtotal: 'The total shown under the cart, and handed on to the checkout.',
  },
  get_countries: { all_countries: 'The choices of the country picker.' },
  billinginfo_submit: {
    billinginfo: 'Handed whole to the payment step, which sends its fields back.',
  },
  all_paymentmethod: { all_paymentmethod: 'The payment methods offered.' },
  place_order: { invoicedetails_info: 'The placed order: online payment opens its payment page.' },
};

/** The form fields the app sends, by name: one line each. */
export const formFieldMeanings: Record<string, string> = {
  email: "An e-mail address as typed; with a review, the learner's own.",
  password: 'The password, as typed.',
  name: "A name as typed; with a review, the learner's own.",
  mobile: 'The mobile number, as typed.',
  code_one: 'The first digit of the e-mailed code.',
  code_two: 'The second digit.',
  code_three: 'The third digit.',
  code_four: 'The fourth digit.',
  code_five: 'The fifth digit.',
  log_id: '`log_id` of the reply before (the code sent, then the code verified).',
  category_id: '`category_id` of the category tapped, as it came.',
  limits: 'How many courses to send, first ones first (the app asks for 15).',
  student_id: "The signed-in learner's `log_id`, from the sign-in reply's record.",
  course_id: '`course_id` of the course, as it came.',
  section_id: '`section_id` of the section opened, as it came.',
  score: 'The rating given, 1 to 5.',
  review: 'The review text, as typed.',
  coursename: '`course_name` of the course.',
  price: '`price` of the course, as it came.',
  old_price: '`oldprice` of the course, as it came.',
  picture: '`picture` of the course, as it came.',
  address: 'The address, as typed.',
  biography: 'The biography, as typed.',
  paypal: 'The PayPal account (an e-mail address), as typed.',
  rowid: '`rowid` of the cart entry, as it came.',
  country_id: '`country_id` of the country picked.',
  city: 'The city, as typed.',
  state: 'The state, as typed.',
  zipcode: 'The postal code, as typed.',
  invoice_details_id: '`invoice_details_id` of the billing reply.',
  invoice_id: '`invoice_id` of the billing reply.',
  payment_method: '`value` of the payment method picked.',
};
