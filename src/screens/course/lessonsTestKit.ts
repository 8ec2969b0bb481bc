// For the tests of an owned course's lesson rows: a course screen opened on a route, for a
// learner whose learning record is given, with its first section's lessons shown.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { ok } from '../../../test/fakeBackend';
import { course, paramsFor } from '../../../test/fixtures/course';
import { advance, backend, signIn } from '../../../test/harness';
import { renderApp } from '../../../test/renderApp';
import type { CourseRecord, LessonRecord } from '../../api/types';
import {
  emptyLearning,
  encodeLearning,
  learningKey,
  type LearningRecord,
} from '../../session/learningStore';
import type { CourseRoute } from './variants';

/** Learner 7's record is `kept`; the learner signed in is `logId`. */
export async function openSection(
  route: CourseRoute,
  lessons: LessonRecord[],
  kept: Partial<LearningRecord> = {},
  logId = 7,
): Promise<void> {
  await AsyncStorage.setItem(learningKey('7'), encodeLearning({ ...emptyLearning(), ...kept }));
  await signIn({ log_id: logId, name: 'Ada' });
  backend.script('recent_review', ok({ recent_review: [] }));
  backend.script('related_course', ok({ related_course: [] }));
  backend.script('cartcount', ok({ total_cart: 0 }));
  renderApp(route as 'MyCourseDetails', paramsFor(route, course()) as { Related: CourseRecord });
  await advance();
  backend.script('course_lesson', ok({ section_id: '11', course_lessons: lessons }));
  fireEvent.press(screen.getByTestId('section-11'));
  await advance();
}
