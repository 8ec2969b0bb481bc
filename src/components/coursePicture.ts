import type { CourseRecord } from '../api/types';

/** The picture shown for a course: its `picture`, or `default_course_picture` when that is empty. */
export function coursePicture(
  course: Pick<CourseRecord, 'picture' | 'default_course_picture'>,
): string {
  return course.picture ? course.picture : (course.default_course_picture ?? '');
}
