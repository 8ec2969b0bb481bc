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
