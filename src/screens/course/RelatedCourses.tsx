// The related courses below their title card.
import React from 'react';

import type { CourseRecord } from '../../api/types';
import { CourseCard } from '../../components/CourseCard';
import { StatusNote } from '../../components/StatusNote';

/** Not loaded yet, refused, or the `data` of the last successful reply. */
export type RelatedState = 'not loaded' | 'none' | { related_course?: CourseRecord[] };

interface RelatedListProps {
  related: RelatedState;
  onOpen: (course: CourseRecord) => void;
}

export function RelatedList({ related, onOpen }: RelatedListProps) {
  if (related === 'not loaded')
    return <StatusNote text="Loading..." top={20} bottom={20} testID="related-note" />;
  if (related === 'none')
    return (
      <StatusNote text="No Related Course Available" top={20} bottom={20} testID="related-note" />
    );
  const list = Array.isArray(related.related_course) ? related.related_course : [];
  return (
    <>
      {list.map((course, index) => (
        <CourseCard
          key={`${String(course.course_id)}-${index}`}
          course={course}
          onPress={() => onOpen(course)}
          testID={`related-course-${course.course_id}`}
        />
      ))}
    </>
  );
}
