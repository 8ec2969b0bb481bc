// The vertical list of course cards that the catalogue's course screens share: virtualised, so
// that only the cards near the screen are drawn, with pull-to-refresh, a text in place of the
// cards while there are none to show, and room for something below the last card.
import React, { memo, useCallback } from 'react';
import { Dimensions, FlatList, RefreshControl, type ListRenderItem } from 'react-native';

import type { CourseRecord } from '../../api/types';
import { COURSE_CARD_LEAST } from '../../components/CourseCard';
import { themedStyles } from '../../components/palette';
import { space } from '../../components/theme';

interface CourseListProps {
  courses: readonly CourseRecord[];
  /** Shown in place of the cards (a loading, refused or no-match text); none: the cards. */
  note?: React.ReactElement | null;
  /** Draws one card; `testID` is the card's own. */
  renderCard: (course: CourseRecord, testID: string) => React.ReactElement;
  /** Below the last card, or below the text shown in their place. */
  footer?: React.ReactElement | null;
  refreshing: boolean;
  onRefresh: () => void;
  testID: string;
}

export const courseCardTestID = (course: CourseRecord) => `course-card-${course.course_id}`;

type RenderCard = CourseListProps['renderCard'];

/** One card of the list: drawn again only when its record or the way to draw it changed. */
const ListCard = memo(function ListCard({
  course,
  renderCard,
}: {
  course: CourseRecord;
  renderCard: RenderCard;
}) {
  return renderCard(course, courseCardTestID(course));
});

/**
 * The cards that fill a screen, and one more, counting each as high as its picture (the least it
 * is: a card grows with its text, so the list measures each card it draws).
 */
const CARDS_PER_SCREEN = Math.ceil(Dimensions.get('window').height / COURSE_CARD_LEAST) + 1;

export function CourseList({
  courses,
  note,
  renderCard,
  footer,
  refreshing,
  onRefresh,
  testID,
}: CourseListProps) {
  const styles = useStyles();
  const renderItem = useCallback<ListRenderItem<CourseRecord>>(
    ({ item }) => <ListCard course={item} renderCard={renderCard} />,
    [renderCard],
  );
  return (
    <FlatList
      data={note ? [] : courses}
      renderItem={renderItem}
      keyExtractor={(course, index) => `${course.course_id}-${index}`}
      ListEmptyComponent={note}
      ListFooterComponent={footer}
      // A screenful first, then a few screens around the one shown: a list of 5,000 keeps
      // about sixty cards drawn, and scrolling draws ahead in small batches.
      initialNumToRender={CARDS_PER_SCREEN}
      maxToRenderPerBatch={CARDS_PER_SCREEN}
      windowSize={7}
      style={styles.list}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    />
  );
}

const useStyles = themedStyles((colors) => ({
  list: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: space.xxxl },
}));
