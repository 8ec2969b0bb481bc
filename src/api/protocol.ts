// What the endpoint index (`endpoints.ts`) does not say about each exchange: what it is for, whether
// the server must know the signed-in learner, and the `message` texts the app compares. The
// screens compare the texts of `serverMessages`; the published description of the protocol
// (docs/protocol/, made by `npm run protocol`) and the backend check read this table too.
import type { Endpoint } from './endpoints';

/**
 * The `message` texts that the app recognises, per exchange, compared exactly and case for case.
 * Any other message takes the exchange's general path.
 */
export const serverMessages = {
  login_process: { invalidCredentials: 'Invalid email or password!' },
  register: { emailTaken: 'This mail is already used!' },
  forgotpassword_sendcode: { unknownEmail: 'Invalid your mail!' },
  verifyCode: { wrongCode: 'Invalid Code!' },
  addtocart: { alreadyPurchased: 'Already Purchased this course' },
  review_send: { notBought: 'Please buy this course, firstly!' },
  place_order: {
    alreadyPaid: 'This invoice is already paid',
    cartChanged: 'Your cart has changed since this invoice was made. Please check out again.',
  },
} as const satisfies Partial<Record<Endpoint, Record<string, string>>>;

type MessagesOf<E extends Endpoint> = E extends keyof typeof serverMessages
  ? (typeof serverMessages)[E][keyof (typeof serverMessages)[E]]
  : never;

interface NoteBase {
  /** Where the published description lists it. */
  group: 'Catalogue' | 'Account' | 'Course' | 'Commerce';
  /** One line: what the exchange is for. */
  summary: string;
  /**
   * `learner`: acts for the signed-in learner, so the server must know the learner from the
   * session cookie set by the sign-in reply (the form names the learner by `student_id`, the
   * record's `log_id`; the bodiless ones name nobody). `signIn`: the reply sets that cookie.
   */
  session: 'none' | 'learner' | 'signIn';
}

/** What the app does on a recognised message, and whether it compares it on a refusal or a success. */
export interface MessageOutcome {
  when: 'refusal' | 'success';
  outcome: string;
}

/** An exchange's note; one whose messages the app compares lists every one of them. */
export type ExchangeNote<E extends Endpoint = Endpoint> = NoteBase &
  (E extends keyof typeof serverMessages
    ? { messages: { [M in MessagesOf<E>]: MessageOutcome } }
    : { messages?: undefined });

/** A note as the description and the check read it. */
export type AnyExchangeNote = NoteBase & { messages?: Record<string, MessageOutcome> };

type Notes = { [E in Endpoint]: ExchangeNote<E> };

export const exchangeNotes: Notes = {
  popular_course: {
    group: 'Catalogue',
    summary: 'The popular courses shown on Home.',
    session: 'none',
  },
  popular_category: {
    group: 'Catalogue',
    summary: 'The popular categories shown on Home.',
    session: 'none',
  },
  cartcount: {
    group: 'Commerce',
    summary: "The number of courses in the signed-in learner's cart.",
    session: 'learner',
  },
  login_process: {
    group: 'Account',
    summary: 'Sign-in with e-mail and password.',
    session: 'signIn',
    messages: {
      'Invalid email or password!': {
        when: 'refusal',
        outcome: 'toast "Invalid email or password!"',
      },
    },
  },
  register: {
    group: 'Account',
    summary: 'Creates an account.',
    session: 'none',
    messages: {
      'This mail is already used!': {
        when: 'refusal',
        outcome: 'toast "This Email is already used!"',
      },
    },
  },
  forgotpassword_sendcode: {
    group: 'Account',
    summary: 'E-mails a five-digit recovery code.',
    session: 'none',
    messages: {
      'Invalid your mail!': { when: 'refusal', outcome: 'toast "Email Not Exist!"' },
    },
  },
  verifyCode: {
    group: 'Account',
    summary: 'Checks the five digits of the recovery code.',
    session: 'none',
    messages: {
      'Invalid Code!': { when: 'refusal', outcome: 'toast "Invalid Code!"' },
    },
  },
  changePassword: {
    group: 'Account',
    summary: 'Sets a new password after a verified code.',
    session: 'none',
  },
  top_categorysearch: {
    group: 'Catalogue',
    summary: 'The categories offered above the category search.',
    session: 'none',
  },
  get_allcategory: {
    group: 'Catalogue',
    summary: 'Every category, for the category search.',
    session: 'none',
  },
  category_courses: {
    group: 'Catalogue',
    summary: "One category's courses.",
    session: 'none',
  },
  all_courses: {
    group: 'Catalogue',
    summary:
      'The list of all courses: with `limits`, the first courses up to that number; without a body, every course.',
    session: 'none',
  },
  my_courses: {
    group: 'Catalogue',
    summary: 'The courses the learner bought.',
    session: 'learner',
  },
  is_purchase_check: {
    group: 'Course',
    summary: 'Whether the learner owns a course, before a lesson opens.',
    session: 'learner',
  },
  course_lesson: {
    group: 'Course',
    summary:
      "One section's lessons. Anybody may ask; the addresses (`file`, `video_id`, `provider_url`) come only to a session that owns the course, empty texts to anybody else (the demo server gives its own files as signed addresses that expire within hours: ask again for fresh ones).",
    session: 'none',
  },
  related_course: {
    group: 'Course',
    summary: 'Courses related to a course.',
    session: 'none',
  },
  review_send: {
    group: 'Course',
    summary: "Sends the learner's rating and review of a course.",
    session: 'learner',
    messages: {
      'Please buy this course, firstly!': {
        when: 'refusal',
        outcome: 'toast "Please buy this course"',
      },
    },
  },
  recent_review: {
    group: 'Course',
    summary: "A course's recent reviews.",
    session: 'none',
  },
  addwishlist: {
    group: 'Commerce',
    summary: "Adds a course to the learner's wishlist.",
    session: 'learner',
  },
  addtocart: {
    group: 'Commerce',
    summary: "Adds a course to the learner's cart.",
    session: 'learner',
    messages: {
      'Already Purchased this course': {
        when: 'success',
        outcome: 'toast "Already Purchased this course" in place of "Cart Added SuccessFul"',
      },
    },
  },
  allcartdestroy: {
    group: 'Commerce',
    summary: "Empties the signed-in learner's cart.",
    session: 'learner',
  },
  logout: {
    group: 'Account',
    summary:
      "Sign-out's last step: ends the session the request carries and clears its cookie. Optional: the app signs out on the phone all the same when the server does not know it.",
    session: 'learner',
  },
  myprofile_update: {
    group: 'Account',
    summary: "Updates the learner's name, mobile, address and biography.",
    session: 'learner',
  },
  mypicture_update: {
    group: 'Account',
    summary: "Replaces the learner's profile picture (the one file part of the app).",
    session: 'learner',
  },
  payment_update: {
    group: 'Account',
    summary: 'Sets the PayPal account that receives payouts.',
    session: 'learner',
  },
  get_wishlist: {
    group: 'Commerce',
    summary: "The learner's wishlist.",
    session: 'learner',
  },
  wishlist_delete: {
    group: 'Commerce',
    summary: 'Removes a course from the wishlist.',
    session: 'learner',
  },
  cartlist: {
    group: 'Commerce',
    summary: "The learner's cart with its subtotal.",
    session: 'learner',
  },
  cartdelete: {
    group: 'Commerce',
    summary: 'Removes an entry from the cart by its `rowid`.',
    session: 'learner',
  },
  get_countries: {
    group: 'Commerce',
    summary: 'The countries of the billing form.',
    session: 'none',
  },
  billinginfo_submit: {
    group: 'Commerce',
    summary: 'Submits the billing details; the reply carries the invoice ids.',
    session: 'learner',
  },
  all_paymentmethod: {
    group: 'Commerce',
    summary: 'The payment methods offered.',
    session: 'none',
  },
  place_order: {
    group: 'Commerce',
    summary: 'Places the order with the billing details and the chosen payment method.',
    session: 'learner',
    messages: {
      'This invoice is already paid': {
        when: 'refusal',
        outcome: 'an alert that the order is paid, whose button opens the purchased courses',
      },
      'Your cart has changed since this invoice was made. Please check out again.': {
        when: 'refusal',
        outcome: 'an alert with the message, whose OK goes back to the cart to check out again',
      },
    },
  },
};

/**
 * What the app does with each field it reads, one line each, by record (the names of
 * `records.ts`, capitalised) and by the fields of each reply's `data`. The published description
 * gives every field its line; its generator stops at a field without one.
 */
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
