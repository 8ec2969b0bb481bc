// The sentence under the title of each intro page and recovery screen: what the screen offers,
// in about a line and a half.

/** The first intro page, "Find Course". */
export const FIND_COURSE_TEXT =
  'Browse courses by category or search them by name, watch their intro videos, and read what other learners say.';

/** The second intro page, "Find Leasson". */
export const FIND_LESSON_TEXT =
  'Open a course you have bought to see its sections and lessons, then play its video lessons or open its handouts.';

/** `ForgotPass`, under "Forgot Password". */
export const FORGOT_PASSWORD_TEXT =
  'Enter the e-mail address of your account and we will send you a five-digit code to choose a new password with.';

/** `Verification`, under "Enter Your Verify Code". */
export const VERIFY_CODE_TEXT =
  'Type the five-digit code from the e-mail we have just sent you; after it you can choose a new password to sign in.';
