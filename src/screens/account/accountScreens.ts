// The learner's account screens, as one piece of code: the web build fetches it as one file,
// when the first of them opens (or in the background).
export { EditProfile } from './EditProfile';
export { Payment } from './Payment';
export { Photo } from './Photo';
export { Profile } from './Profile';
