// The courses of one category, taken once from the route; a card opens the course.
import React, { useCallback } from 'react';

import { useNavigator, useRouteParams } from '../../navigation/navigation';
import { debugLog } from '../../api/debugLog';
import type { CourseRecord } from '../../api/types';
import { listText, retryOf, shownRecords, useList } from '../../exchange/listState';
import { useExchanges, useMount } from '../../exchange/useExchanges';
import { Screen } from '../../frame/Screen';
import { ScreenHeader } from '../../frame/ScreenHeader';
import { CourseCard } from '../../components/CourseCard';
import { StatusNote } from '../../components/StatusNote';
import { CourseList } from './CourseList';

export function CategoryDetails() {
  const { categoryCourse } = useRouteParams<'CategoryDetails'>();
  const api = useExchanges();
  const navigator = useNavigator();
  const [category, categoryList] = useList<CourseRecord>();

  const loadCourses = () =>
    api.load({
      endpoint: 'category_courses',
      form: { category_id: categoryCourse },
      onFailed: categoryList.failed,
      onReply: ({ ok, data }) => {
        const list = data?.category_courses;
        if (ok && Array.isArray(list)) return categoryList.received(list);
        // A success without its list says no more than a refusal.
        if (ok) debugLog('category_courses: success without category_courses');
        categoryList.refused();
      },
    });
  useMount(loadCourses);

  const onRefresh = () => api.refresh(loadCourses);

  const renderCard = useCallback(
    (course: CourseRecord, testID: string) => (
      <CourseCard
        course={course}
        onPress={() => navigator.navigate('CategoryCourseDetails', { Related: course })}
        testID={testID}
      />
    ),
    [navigator],
  );

  const noteText = listText(category, {
    loading: 'Loading...',
    refused: 'No Course Available',
    empty: 'No Course Available',
  });

  return (
    <Screen testID="screen-CategoryDetails">
      <ScreenHeader title="Category Courses" />
      <CourseList
        courses={shownRecords(category)}
        note={
          noteText === null ? null : (
            <StatusNote
              text={noteText}
              top={100}
              onRetry={retryOf(category, categoryList, loadCourses)}
              testID="category-courses-note"
            />
          )
        }
        renderCard={renderCard}
        refreshing={api.refreshing}
        onRefresh={onRefresh}
        testID="category-courses-list"
      />
    </Screen>
  );
}
