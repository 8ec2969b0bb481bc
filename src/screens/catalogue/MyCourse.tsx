// Every course of the catalogue: the first 15, then all of them when the learner asks for more;
// the magnifier narrows the list by course name. A card opens the course.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text } from 'react-native';

import { useNavigator } from '../../navigation/navigation';
import { debugLog } from '../../api/debugLog';
import type { EndpointData } from '../../api/endpoints';
import type { CourseRecord, WireNumber } from '../../api/types';
import { useExchanges, useMount, type Reply } from '../../exchange/useExchanges';
import { BottomTabBar, useTabActions } from '../../frame/BottomTabBar';
import { Screen } from '../../frame/Screen';
import { ScreenHeader } from '../../frame/ScreenHeader';
import { CourseCard } from '../../components/CourseCard';
import { capitalizeWords, readNumber } from '../../components/numbers';
import { StatusNote } from '../../components/StatusNote';
import { themedStyles, usePalette } from '../../components/palette';
import { pick } from '../../components/theme';
import { CourseList } from './CourseList';
import { entriesOf, searchFilter, shownThrough, type Searchable } from './listState';

/** How many courses the first load and every refresh ask for. */
export const FIRST_PAGE = 15;

const courseName = (course: CourseRecord) => course.course_name;

export function MyCourse() {
  const styles = useStyles();
  const api = useExchanges();
  const navigator = useNavigator();
  const tabs = useTabActions();
  const limit = FIRST_PAGE;
  const [allCourse, setAllCourse] = useState<Searchable<CourseRecord>>('not loaded');
  // The courses of the last successful reply; not loaded until one has come.
  const [arrayholder, setArrayholder] = useState<readonly CourseRecord[] | 'not loaded'>(
    'not loaded',
  );
  const [length, setLength] = useState<WireNumber | undefined>(undefined);
  const [isloading, setIsloading] = useState(false);
  const [search, setSearch] = useState(false);
  const [Find, setFind] = useState('');
  const loaded = entriesOf(arrayholder);
  // The field's text when a reply arrives, which may be later than the request was sent.
  const typed = useRef('');

  // Both forms of the exchange show their reply's list through the search field's text.
  const showCourses = ({ ok, data }: Reply<'all_courses'>): EndpointData['all_courses'] | null => {
    if (!ok) {
      setAllCourse('refused');
      return null;
    }
    const list = data?.all_courses;
    if (!Array.isArray(list)) {
      debugLog('all_courses: success without all_courses');
      setAllCourse('refused');
      return null;
    }
    setArrayholder(list);
    setAllCourse(shownThrough(list, typed.current, courseName));
    return data ?? null;
  };

  const _GetAllCourses = () =>
    api.load({
      endpoint: 'all_courses',
      form: { limits: limit },
      onReply: (reply) => {
        if (showCourses(reply)) setLength(reply.data?.all_coursecount);
      },
    });
  useMount(_GetAllCourses);

  const _onRefresh = () => api.refresh(_GetAllCourses);

  // No body: the server sends every course. The total stays the first page's.
  const _GetAllCoursesAgain = () =>
    api.load({ endpoint: 'all_courses', busy: setIsloading, onReply: showCourses });

  const searchFilterFunction = (text: string) => {
    typed.current = text;
    setFind(text);
    setAllCourse(searchFilter(loaded, text, courseName));
  };

  const startSearch = () => setSearch(true);
  const endSearch = () => {
    typed.current = '';
    setSearch(false);
    setFind('');
    setAllCourse(arrayholder);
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

  const shown = entriesOf(allCourse);
  let note: React.ReactElement | null = null;
  if (allCourse === 'no match') {
    note = (
      <Text style={styles.noMatch} testID="all-courses-no-match">
        {capitalizeWords('No course found')}
      </Text>
    );
  } else if (allCourse === 'refused') {
    note = <StatusNote text="No Course Available" top={100} testID="all-courses-note" />;
  } else if (allCourse === 'not loaded') {
    note = <StatusNote text="Loading..." top={100} testID="all-courses-note" />;
  } else if (shown.length === 0) {
    note = <StatusNote text="No Course Available" top={100} testID="all-courses-note" />;
  }
  const footer = offersMore(allCourse, loaded.length, length, limit) ? (
    <LoadMoreButton busy={isloading} onPress={() => void _GetAllCoursesAgain()} />
  ) : null;

  return (
    <Screen testID="screen-MyCourse">
      {search ? (
        <ScreenHeader
          search={{ value: Find, onChangeText: searchFilterFunction }}
          onBack={endSearch}
        />
      ) : (
        <ScreenHeader title="All Courses" onSearchPress={startSearch} />
      )}
      <CourseList
        courses={shown}
        note={note}
        renderCard={renderCard}
        footer={footer}
        refreshing={api.refreshing}
        onRefresh={_onRefresh}
        testID="all-courses-list"
      />
      <BottomTabBar activeRoute="Courses" {...tabs} />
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
  allCourse: Searchable<CourseRecord>,
  loadedCount: number,
  length: WireNumber | undefined,
  limit: number,
): boolean {
  if (typeof allCourse === 'string') return false;
  const total = readNumber(length);
  if (loadedCount === total) return false;
  return total > limit;
}

function LoadMoreButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <Pressable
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
        <FontAwesome name="refresh" size={18} color={colors.white} />
      )}
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  noMatch: {
    fontWeight: 'bold',
    color: colors.black,
    marginTop: pick(70, 100),
    paddingHorizontal: 15,
  },
  loadMore: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: colors.loadMorePink,
  },
  loadMoreText: { color: colors.white, fontWeight: 'bold', marginRight: 8 },
}));
