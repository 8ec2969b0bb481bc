// The related courses below their title card.
import React from 'react';

import type { CourseRecord } from '../../api/types';
import { CourseCard } from '../../components/CourseCard';
import { StatusNote } from '../../components/StatusNote';
import { listText, shownRecords, type ListState } from '../../exchange/listState';

interface RelatedListProps {
  related: ListState<CourseRecord>;
  onOpen: (course: CourseRecord) => void;
  /** Given while the list's load has failed. */
  onRetry?: () => void;
}

export function RelatedList({ related, onOpen, onRetry }: RelatedListProps) {
  // A success without related courses draws none, and no text.
  const text = listText(related, {
    loading: 'Loading...',
    refused: 'No Related Course Available',
    empty: null,
  });
  if (text !== null) {
    return <StatusNote text={text} top={20} bottom={20} onRetry={onRetry} testID="related-note" />;
  }
  return (
    <>
      {shownRecords(related).map((course, index) => (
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
