// The courses the signed-in learner has bought; "Start Course" opens one to follow its lessons.
// A course the learner has started on this phone also shows how many of the lessons seen listed
// are finished, and "Continue", which opens the lesson watched last where it was left (its
// section is asked for again, for the lesson's current address).
import React from 'react';
import { Text, View } from 'react-native';

import { Press } from '../../components/Press';
import { useNavigator } from '../../navigation/navigation';
import { debugLog } from '../../api/debugLog';
import type { CourseRecord } from '../../api/types';
import { useToast } from '../../components/Toast';
import { useLearning } from '../../exchange/useLearning';
import { lessonKey } from '../../session/learningStore';
import { listText, retryOf, shownRecords, useList } from '../../exchange/listState';
import { useExchanges, useMount } from '../../exchange/useExchanges';
import { Screen } from '../../frame/Screen';
import { ScreenHeader } from '../../frame/ScreenHeader';
import { CourseCard } from '../../components/CourseCard';
import { themedStyles } from '../../components/palette';
import { pick } from '../../components/theme';
import { StatusNote } from '../../components/StatusNote';
import { CourseList } from './CourseList';

export function AccountCourse() {
  const styles = useStyles();
  const api = useExchanges();
  const navigator = useNavigator();
  const [purchased, purchasedList] = useList<CourseRecord>();
  // Read once the list has come (so for a learner whose record reads).
  const learning = useLearning(shownRecords(purchased).length > 0);
  const toast = useToast();

  const loadPurchased = () =>
    api.load({
      endpoint: 'my_courses',
      learner: true,
      form: (learner) => ({ student_id: learner.log_id }),
      onFailed: purchasedList.failed,
      onReply: ({ ok, data }) => {
        const list = data?.my_courses;
        if (ok && Array.isArray(list)) return purchasedList.received(list);
        // A success without its list says no more than a refusal.
        if (ok) debugLog('my_courses: success without my_courses');
        purchasedList.refused();
      },
    });
  useMount(loadPurchased);

  const onRefresh = () => api.refresh(loadPurchased);

  // Actions.

  const continueCourse = (course: CourseRecord, last: { key: string; section: string }) =>
    api.action({
      endpoint: 'course_lesson',
      form: { course_id: course.course_id, section_id: last.section },
      onReply: ({ ok, data }) => {
        if (!ok) return toast('No Lessions There');
        const lesson = data?.course_lessons?.find(
          (listed) => lessonKey(course.course_id, listed) === last.key,
        );
        if (!lesson) return toast(NOT_LISTED);
        navigator.navigate('AccountCourseVideos', { data: lesson, RelatedCourse: course });
      },
    });

  // Drawing.

  // Only the links open the course; the rest of the card is no touch target.
  const progressOf = (course: CourseRecord) => learning?.progress(String(course.course_id)) ?? null;
  // Drawn again when the learner's record changes (a list of the few courses bought).
  const renderCard = (course: CourseRecord, testID: string) => {
    const progress = progressOf(course);
    return (
      <CourseCard
        course={course}
        testID={testID}
        footer={
          <View>
            {progress && (
              <Text style={styles.progress} testID={`course-progress-${course.course_id}`}>
                {`${progress.finished} of ${progress.listed} lessons finished`}
              </Text>
            )}
            <View style={styles.links}>
              <Press
                onPress={() => navigator.navigate('AccountCourseDetails', { Related: course })}
                accessibilityRole="link"
                testID={`start-course-${course.course_id}`}
                hitSlop={6}
              >
                <Text style={styles.startCourse}>Start Course</Text>
              </Press>
              {progress?.last && (
                <Press
                  onPress={() => progress.last && void continueCourse(course, progress.last)}
                  accessibilityRole="link"
                  testID={`continue-course-${course.course_id}`}
                  hitSlop={6}
                >
                  <Text style={styles.startCourse}>Continue</Text>
                </Press>
              )}
            </View>
          </View>
        }
      />
    );
  };

  const noteText = listText(purchased, {
    loading: 'Loading...',
    refused: 'You Have Not purchase any course',
    empty: 'You Have Not purchase any course',
  });

  return (
    <Screen testID="screen-AccountCourse">
      <ScreenHeader title="My Course" />
      <CourseList
        courses={shownRecords(purchased)}
        note={
          noteText === null ? null : (
            <StatusNote
              text={noteText}
              top={100}
              onRetry={retryOf(purchased, purchasedList, loadPurchased)}
              testID="account-courses-note"
            />
          )
        }
        renderCard={renderCard}
        refreshing={api.refreshing}
        onRefresh={onRefresh}
        testID="account-courses-list"
      />
    </Screen>
  );
}

/** "Continue" for a lesson its section no longer lists. */
export const NOT_LISTED = 'This lesson is no longer in the course.';

const useStyles = themedStyles((colors) => ({
  startCourse: { color: colors.accent, fontWeight: 'bold', fontSize: pick(15, 18) },
  progress: { color: colors.darkGrey, fontSize: pick(13, 15), marginBottom: 4 },
  links: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 24, rowGap: 4 },
}));
