// The course list at its largest: the cards are measured (each grows with its text), the cards
// drawn stay near the screen, and a card whose record did not change is not drawn again.
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Text } from 'react-native';

import type { CourseRecord } from '../../api/types';
import { CourseList } from './CourseList';

const courses: CourseRecord[] = Array.from({ length: 5000 }, (_, i) => ({
  course_id: String(i + 1),
  course_name: `Course ${i + 1}`,
}));

function list(renderCard: (course: CourseRecord, testID: string) => React.ReactElement) {
  return (
    <CourseList
      courses={courses}
      renderCard={renderCard}
      refreshing={false}
      onRefresh={() => undefined}
      testID="list"
    />
  );
}

it('measures its cards rather than fix their height, and draws only a few screens of 5,000', () => {
  const drawn = jest.fn((course: CourseRecord, testID: string) => (
    <Text testID={testID}>{course.course_name}</Text>
  ));
  render(list(drawn));
  // A fixed place per card would cut a card whose text needs more room.
  expect(screen.UNSAFE_getByType(FlatList).props.getItemLayout).toBeUndefined();
  expect(screen.getByTestId('course-card-1')).toBeOnTheScreen();
  expect(screen.queryByTestId('course-card-5000')).toBeNull();
  expect(drawn.mock.calls.length).toBeLessThan(100);
});

it('draws a card again only when its record changed', () => {
  const drawn = jest.fn((course: CourseRecord, testID: string) => (
    <Text testID={testID}>{course.course_name}</Text>
  ));
  const view = render(list(drawn));
  const first = drawn.mock.calls.length;
  expect(first).toBeGreaterThan(0);

  // The screen draws again (a refresh flag, a badge) with the same records: no card is drawn.
  view.rerender(list(drawn));
  expect(drawn.mock.calls.length).toBe(first);

  // One record replaced: that card alone is drawn again.
  courses[0] = { ...courses[0], course_name: 'Renamed' };
  view.rerender(
    <CourseList
      courses={[...courses]}
      renderCard={drawn}
      refreshing={false}
      onRefresh={() => undefined}
      testID="list"
    />,
  );
  expect(drawn.mock.calls.slice(first).map(([course]) => course.course_id)).toEqual(['1']);
  expect(screen.getByTestId('course-card-1')).toHaveTextContent('Renamed');
});
