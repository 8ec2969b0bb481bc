// The courses the signed-in learner has bought; "Start Course" opens one to follow its lessons.
import React, { useCallback } from 'react';
import { Pressable, Text } from 'react-native';

import { useNavigator } from '../../navigation/navigation';
import { debugLog } from '../../api/debugLog';
import type { CourseRecord } from '../../api/types';
import { listText, shownRecords, useList } from '../../exchange/listState';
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

  const loadPurchased = () =>
    api.load({
      endpoint: 'my_courses',
      learner: true,
      form: (learner) => ({ student_id: learner.log_id }),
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
            <StatusNote text={noteText} top={100} testID="account-courses-note" />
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

const useStyles = themedStyles((colors) => ({
  startCourse: { color: colors.accent, fontWeight: 'bold', fontSize: pick(15, 18) },
}));
