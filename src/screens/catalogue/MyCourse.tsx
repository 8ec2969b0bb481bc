// Every course of the catalogue: the first 15, then all of them when the learner asks for more;
// the magnifier narrows the list by course name. A card opens the course.
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, Text } from 'react-native';

import { Press } from '../../components/Press';
import { Glyph } from '../../components/Glyph';
import { useNavigator } from '../../navigation/navigation';
import { debugLog } from '../../api/debugLog';
import type { EndpointData } from '../../api/endpoints';
import type { CourseRecord, WireNumber } from '../../api/types';
import {
  listText,
  retryOf,
  loadedRecords,
  shownRecords,
  useList,
  type ListState,
} from '../../exchange/listState';
import { useExchanges, useMount, type Reply } from '../../exchange/useExchanges';
import { RouteTabBar } from '../../frame/BottomTabBar';
import { Screen } from '../../frame/Screen';
import { ScreenHeader } from '../../frame/ScreenHeader';
import { CourseCard } from '../../components/CourseCard';
import { capitalizeWords, readNumber } from '../../components/numbers';
import { StatusNote } from '../../components/StatusNote';
import { themedStyles, usePalette } from '../../components/palette';
import { pick, radius, space } from '../../components/theme';
import { CourseList } from './CourseList';

/** How many courses the first load and every refresh ask for. */
export const FIRST_PAGE = 15;

const courseName = (course: CourseRecord) => course.course_name;

export function MyCourse() {
  const styles = useStyles();
  const api = useExchanges();
  const navigator = useNavigator();
  const limit = FIRST_PAGE;
  // The courses last loaded, shown through the search field's text.
  const [courses, coursesList] = useList(courseName);
  const [courseCount, setCourseCount] = useState<WireNumber | undefined>(undefined);
  const [loadingMore, setLoadingMore] = useState(false);
  const [searching, setSearching] = useState(false);

  // Both forms of the exchange show their reply's list through the search field's text.
  const showCourses = ({ ok, data }: Reply<'all_courses'>): EndpointData['all_courses'] | null => {
    if (!ok) {
      coursesList.refused();
      return null;
    }
    const list = data?.all_courses;
    if (!Array.isArray(list)) {
      debugLog('all_courses: success without all_courses');
      coursesList.refused();
      return null;
    }
    coursesList.received(list);
    return data ?? null;
  };

  const loadFirstPage = () =>
    api.load({
      endpoint: 'all_courses',
      form: { limits: limit },
      onFailed: coursesList.failed,
      onReply: (reply) => {
        if (showCourses(reply)) setCourseCount(reply.data?.all_coursecount);
      },
    });
  useMount(loadFirstPage);

  const onRefresh = () => api.refresh(loadFirstPage);

  // No body: the server sends every course. The total stays the first page's.
  const loadEveryCourse = () =>
    api.load({ endpoint: 'all_courses', busy: setLoadingMore, onReply: showCourses });

  const startSearch = () => setSearching(true);
  const endSearch = () => {
    setSearching(false);
    coursesList.endSearch();
  };

  const renderCard = useCallback(
    (course: CourseRecord, testID: string) => (
      <CourseCard
        course={course}
        onPress={() => navigator.navigate('MyCourseDetails', { Related: course })}
        testID={testID}
      />
    ),
    [navigator],
  );

  const noteText = listText(courses, {
    loading: 'Loading...',
    refused: 'No Course Available',
    empty: 'No Course Available',
  });
  let note: React.ReactElement | null = null;
  if (courses.shown === 'no match') {
    note = (
      <Text style={styles.noMatch} testID="all-courses-no-match">
        {capitalizeWords('No course found')}
      </Text>
    );
  } else if (noteText !== null) {
    note = (
      <StatusNote
        text={noteText}
        top={100}
        onRetry={retryOf(courses, coursesList, loadFirstPage)}
        testID="all-courses-note"
      />
    );
  }
  const footer = offersMore(courses, courseCount, limit) ? (
    <LoadMoreButton busy={loadingMore} onPress={() => void loadEveryCourse()} />
  ) : null;

  return (
    <Screen testID="screen-MyCourse">
      {searching ? (
        <ScreenHeader
          search={{ value: courses.find, onChangeText: coursesList.search }}
          heading="All Courses"
          onBack={endSearch}
        />
      ) : (
        <ScreenHeader title="All Courses" onSearchPress={startSearch} />
      )}
      <CourseList
        courses={shownRecords(courses)}
        note={note}
        renderCard={renderCard}
        footer={footer}
        refreshing={api.refreshing}
        onRefresh={onRefresh}
        testID="all-courses-list"
      />
      <RouteTabBar />
    </Screen>
  );
}

/**
 * Whether the load-more button shows below the cards. The first rule that applies decides:
 * no list shown, nothing; as many loaded as exist, nothing; more exist than the first page
 * holds, the button; otherwise nothing. The total may come as a number or as numeric text.
 * The loaded courses are counted, not the shown ones: a search shows fewer, and once every
 * course has been loaded there is nothing more to offer.
 */
export function offersMore(
  courses: ListState<CourseRecord>,
  courseCount: WireNumber | undefined,
  limit: number,
): boolean {
  if (typeof courses.shown === 'string') return false;
  const total = readNumber(courseCount);
  if (loadedRecords(courses).length === total) return false;
  return total > limit;
}

function LoadMoreButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <Press
      onPress={onPress}
      disabled={busy}
      style={styles.loadMore}
      accessibilityRole="button"
      accessibilityState={{ busy, disabled: busy }}
      testID="load-more"
    >
      <Text style={styles.loadMoreText}>loadMore..</Text>
      {busy ? (
        <ActivityIndicator size="small" color={colors.white} testID="load-more-busy" />
      ) : (
        <Glyph name="refresh" size={18} color={colors.white} />
      )}
    </Press>
  );
}

const useStyles = themedStyles((colors) => ({
  noMatch: {
    fontWeight: 'bold',
    color: colors.black,
    marginTop: pick(70, 100),
    paddingHorizontal: space.xl,
  },
  loadMore: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.xxl,
    paddingHorizontal: 18,
    paddingVertical: space.base,
    borderRadius: radius.xl,
    backgroundColor: colors.loadMorePink,
  },
  loadMoreText: { color: colors.white, fontWeight: 'bold', marginRight: space.m },
}));
