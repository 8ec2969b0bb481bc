// The course detail screens and the lesson video screen, as one piece of code: the web build
// fetches it as one file, when the first of them opens (or in the background).
export { AccountCourseVideos } from './AccountCourseVideos';
export { courseDetailScreens } from './CourseDetailScreen';
