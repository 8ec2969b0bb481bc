// The courses of one category, taken once from the route; a card opens the course.
import React, { useCallback, useState } from 'react';

import { useNavigator, useRouteParams } from '../../navigation/navigation';
import type { EndpointData } from '../../api/endpoints';
import type { CourseRecord } from '../../api/types';
import { useExchanges, useMount } from '../../exchange/useExchanges';
import { Screen } from '../../frame/Screen';
import { ScreenHeader } from '../../frame/ScreenHeader';
import { CourseCard } from '../../components/CourseCard';
import { CourseList, coursesNote, keptRecord, type CoursesReply } from './CourseList';

type CategoryReply = EndpointData['category_courses'];

export function CategoryDetails() {
  const { categoryCourse } = useRouteParams<'CategoryDetails'>();
  const api = useExchanges();
  const navigator = useNavigator();
  const [category, setCategory] = useState<CoursesReply<CategoryReply>>('not loaded');

  const loadCourses = () =>
    api.load({
      endpoint: 'category_courses',
      form: { category_id: categoryCourse },
      onReply: ({ ok, data }) =>
        setCategory(ok ? keptRecord('category_courses', data, 'category_courses') : 'refused'),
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

  const courses = typeof category === 'object' ? category.category_courses : undefined;
  const note = coursesNote(category, courses, 'No Course Available', 'category-courses-note');

  return (
    <Screen testID="screen-CategoryDetails">
      <ScreenHeader title="Category Courses" />
      <CourseList
        courses={courses ?? []}
        note={note}
        renderCard={renderCard}
        refreshing={api.refreshing}
        onRefresh={onRefresh}
        testID="category-courses-list"
      />
    </Screen>
  );
}
