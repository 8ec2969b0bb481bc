// The screens of signing in and of the account's recovery, as one piece of code: the web build
// fetches it as one file, when the first of them opens (or ahead, while the intro pages show).
export { CreateNewPass } from './CreateNewPass';
export { ForgotPass } from './ForgotPass';
export { LoginTwo } from './LoginTwo';
export { Registration } from './Registration';
export { Verification } from './Verification';
