// The courses the signed-in learner has bought; "Start Course" opens one to follow its lessons.
import React, { useCallback, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useNavigator } from '../../navigation/navigation';
import type { EndpointData } from '../../api/endpoints';
import type { CourseRecord } from '../../api/types';
import { useExchanges, useMount } from '../../exchange/useExchanges';
import { Screen } from '../../frame/Screen';
import { ScreenHeader } from '../../frame/ScreenHeader';
import { CourseCard } from '../../components/CourseCard';
import { themedStyles } from '../../components/palette';
import { pick } from '../../components/theme';
import { CourseList, coursesNote, keptRecord, type CoursesReply } from './CourseList';

type PurchasedReply = EndpointData['my_courses'];

export function AccountCourse() {
  const styles = useStyles();
  const api = useExchanges();
  const navigator = useNavigator();
  const [purchased, setPurchased] = useState<CoursesReply<PurchasedReply>>('not loaded');

  const loadPurchased = () =>
    api.load({
      endpoint: 'my_courses',
      learner: true,
      form: (learner) => ({ student_id: learner.log_id }),
      onReply: ({ ok, data }) =>
        setPurchased(ok ? keptRecord('my_courses', data, 'my_courses') : 'refused'),
    });
  useMount(loadPurchased);

  const onRefresh = () => api.refresh(loadPurchased);

  // Only the link opens the course; the rest of the card is no touch target.
  const renderCard = useCallback(
    (course: CourseRecord, testID: string) => (
      <CourseCard
        course={course}
        testID={testID}
        footer={
          <Pressable
            onPress={() => navigator.navigate('AccountCourseDetails', { Related: course })}
            accessibilityRole="link"
            testID={`start-course-${course.course_id}`}
            hitSlop={6}
          >
            <Text style={styles.startCourse}>Start Course</Text>
          </Pressable>
        }
      />
    ),
    [navigator, styles],
  );

  const courses = typeof purchased === 'object' ? purchased.my_courses : undefined;
  const note = coursesNote(
    purchased,
    courses,
    'You Have Not purchase any course',
    'account-courses-note',
  );

  return (
    <Screen testID="screen-AccountCourse">
      <ScreenHeader title="My Course" />
      <CourseList
        courses={courses ?? []}
        note={note}
        renderCard={renderCard}
        refreshing={api.refreshing}
        onRefresh={onRefresh}
        testID="account-courses-list"
      />
    </Screen>
  );
}

const useStyles = themedStyles((colors) => ({
  startCourse: { color: colors.accent, fontWeight: 'bold', fontSize: pick(15, 18) },
}));
