import { webAddress } from '../api/addresses';
import type { CourseRecord } from '../api/types';

/**
 * The picture shown for a course: its `picture`, or `default_course_picture` when that is empty
 * (or not a web address); empty when neither is one.
 */
export function coursePicture(
  course: Pick<CourseRecord, 'picture' | 'default_course_picture'>,
): string {
  return webAddress(course.picture) ?? webAddress(course.default_course_picture) ?? '';
}
