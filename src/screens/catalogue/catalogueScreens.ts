// The catalogue's screens but Home (which the start draws), as one piece of code: the web build
// fetches it as one file, when the first of them opens (or in the background).
export { AccountCourse } from './AccountCourse';
export { CategoryDetails } from './CategoryDetails';
export { MyCourse } from './MyCourse';
export { SearchCategory } from './SearchCategory';
