// The first screen of the signed-in stack: the banner carousel, the popular categories as
// coloured tiles and the popular courses as a sideways row of cards.
import React, { memo, useCallback, useEffect, useMemo } from 'react';
import { RefreshControl, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { Press } from '../../components/Press';
import { fetchAhead } from '../../navigation/fetchAhead';
import { useNavigator } from '../../navigation/navigation';
import { webAddress } from '../../api/addresses';
import { debugLog } from '../../api/debugLog';
import type { CourseRecord, PopularCategory } from '../../api/types';
import { listText, retryOf, shownRecords, useList } from '../../exchange/listState';
import { useExchanges, useFirstLoads } from '../../exchange/useExchanges';
import { RouteTabBar } from '../../frame/BottomTabBar';
import { Carousel } from '../../components/Carousel';
import { CountChips } from '../../components/CourseCard';
import { coursePicture } from '../../components/coursePicture';
import { Picture } from '../../components/Picture';
import { Screen } from '../../frame/Screen';
import { ScreenHeader } from '../../frame/ScreenHeader';
import { afterDrawn } from '../../frame/drawnMark';
import { useDrawnMark } from '../../frame/useDrawnMark';
import { StarRow } from '../../components/StarRow';
import { StatusNote } from '../../components/StatusNote';
import { themedStyles, usePalette } from '../../components/palette';
import { textScale } from '../../components/textScale';
import { defaultPalette, narrow, pick, radius, shadows, space } from '../../components/theme';
import { Heading } from '../../components/Heading';

/** The screens opened from Home, most likely first. */
const AHEAD = ['CourseDetails', 'CartPage', 'CategoryDetails'] as const;

/** The tile palette, in order: tile n takes colour n, tile 7 the first again. */
export const tileColors = defaultPalette.categoryTiles;

/** The colour of the tile at `index` (from 0) in list order, in `palette`'s tiles. */
export function tileColor(index: number, tiles: readonly string[] = tileColors): string {
  return tiles[index % tiles.length];
}

export function Home() {
  const styles = useStyles();
  const colors = usePalette();
  const api = useExchanges();
  const navigator = useNavigator();
  const { width } = useWindowDimensions();
  const [popularCourses, popularCoursesList] = useList<CourseRecord>();
  const [popularCategories, popularCategoriesList] = useList<PopularCategory>();

  const loadPopularCourses = () =>
    api.load({
      endpoint: 'popular_course',
      onFailed: popularCoursesList.failed,
      onReply: ({ ok, data }) => {
        const list = data?.popular_courseinfo;
        if (ok && Array.isArray(list)) popularCoursesList.received(list);
        else popularCoursesList.refused();
      },
    });

  const loadPopularCategories = () =>
    api.load({
      endpoint: 'popular_category',
      onFailed: popularCategoriesList.failed,
      onReply: ({ ok, data }) => {
        if (!ok) {
          popularCategoriesList.refused();
          return;
        }
        const list = data?.popular_categoryinfo;
        if (Array.isArray(list)) popularCategoriesList.received(list);
        else debugLog('popular_category: success without popular_categoryinfo');
      },
    });

  // Both loads go out together; neither waits for the other's reply. Replies already in hand
  // are drawn in Home's first frame.
  const loadAll = () => {
    void loadPopularCourses();
    void loadPopularCategories();
  };
  useFirstLoads(api, loadAll);

  const onRefresh = () => api.refresh(loadAll);

  // The same functions from draw to draw, so that a card or tile is drawn again only when its
  // record changed (a reply for the other list redraws neither).
  const openCourse = useCallback(
    (course: CourseRecord) => navigator.navigate('CourseDetails', { CourseDetails: course }),
    [navigator],
  );
  const openCategory = useCallback(
    (id: PopularCategory['category_id']) =>
      navigator.navigate('CategoryDetails', { categoryCourse: id }),
    [navigator],
  );

  // An empty list reads as one still to come.
  const categoriesText = listText(popularCategories, {
    loading: 'Loading...',
    refused: 'No category available',
    empty: 'Loading...',
  });
  const coursesText = listText(popularCourses, {
    loading: 'loading...',
    refused: 'No Course available ',
    empty: 'loading...',
  });
  // Both lists on view: the moment a start is timed to.
  useDrawnMark('home-lists', categoriesText === null && coursesText === null);
  // Once both lists have answered and the frame that shows them is drawn, the code of the
  // screens a learner opens from here is fetched (a course, the cart, a category), so that a tap
  // opens its screen at once.
  const answered =
    popularCourses.shown !== 'not loaded' && popularCategories.shown !== 'not loaded';
  useEffect(() => {
    if (answered) return afterDrawn(() => AHEAD.forEach(fetchAhead));
  }, [answered]);

  return (
    <Screen testID="screen-Home">
      <ScreenHeader home />
      <ScrollView
        style={styles.scroll}
        showsVerticalScrollIndicator={false}
        refreshControl={<RefreshControl refreshing={api.refreshing} onRefresh={onRefresh} />}
        testID="home-scroll"
      >
        <Carousel width={width} testID="home-carousel" />

        <SectionHeading
          title="Popular Category"
          subtitle="Select Your Category"
          onSeeAll={() => navigator.navigate('SearchCategory')}
          testID="home-see-all-categories"
        />
        {categoriesText !== null ? (
          <StatusNote
            text={categoriesText}
            top={120}
            bottom={120}
            onRetry={retryOf(popularCategories, popularCategoriesList, loadPopularCategories)}
            testID="home-categories-note"
          />
        ) : (
          <View style={styles.tiles}>
            {shownRecords(popularCategories).map((entry, index) => (
              <CategoryTile
                key={`${entry.category_id}-${index}`}
                entry={entry}
                color={tileColor(index, colors.categoryTiles)}
                onOpen={openCategory}
              />
            ))}
          </View>
        )}

        <SectionHeading
          title="Our Popular Course"
          subtitle="Select Your Course"
          onSeeAll={() => navigator.navigate('MyCourse')}
          testID="home-see-all-courses"
        />
        {coursesText !== null ? (
          <StatusNote
            text={coursesText}
            top={40}
            bottom={40}
            onRetry={retryOf(popularCourses, popularCoursesList, loadPopularCourses)}
            testID="home-courses-note"
          />
        ) : (
          <ScrollView
            horizontal
            focusable
            role="region"
            accessibilityLabel="Popular courses"
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.courseRow}
            testID="home-courses"
          >
            {shownRecords(popularCourses).map((course, index) => (
              <PopularCourseCard
                key={`${course.course_id}-${index}`}
                course={course}
                onOpen={openCourse}
              />
            ))}
          </ScrollView>
        )}
      </ScrollView>
      <RouteTabBar />
    </Screen>
  );
}

interface SectionHeadingProps {
  title: string;
  subtitle: string;
  onSeeAll: () => void;
  testID: string;
}

function SectionHeading({ title, subtitle, onSeeAll, testID }: SectionHeadingProps) {
  const styles = useStyles();
  return (
    <View style={styles.heading}>
      <View style={styles.headingTexts}>
        <Heading level={2} style={styles.headingTitle}>
          {title}
        </Heading>
        <Text style={styles.headingSubtitle}>{subtitle}</Text>
      </View>
      <Press onPress={onSeeAll} accessibilityRole="link" testID={testID} hitSlop={8}>
        <Text style={styles.seeAll}>See All</Text>
      </Press>
    </View>
  );
}

interface CategoryTileProps {
  entry: PopularCategory;
  color: string;
  onOpen: (id: PopularCategory['category_id']) => void;
}

const CategoryTile = memo(function CategoryTile({ entry, color, onOpen }: CategoryTileProps) {
  const styles = useStyles();
  const picture = webAddress(entry.picture);
  const id = entry.category_id;
  const tileStyle = useMemo(() => [styles.tile, { backgroundColor: color }], [styles, color]);
  const source = useMemo(() => (picture ? { uri: picture } : undefined), [picture]);
  return (
    <Press
      onPress={() => onOpen(id)}
      style={tileStyle}
      accessibilityRole="button"
      testID={`category-tile-${id}`}
    >
      {source ? (
        <Picture
          source={source}
          style={styles.tilePicture}
          testID={`category-tile-${id}-picture`}
        />
      ) : (
        <View style={styles.tilePicture} testID={`category-tile-${id}-blank`} />
      )}
      <Text style={styles.tileName}>{entry.category_name}</Text>
    </Press>
  );
});

interface PopularCourseCardProps {
  course: CourseRecord;
  onOpen: (course: CourseRecord) => void;
}

/**
 * Only the picture and the name open the course; the rest of the card is not a control. A
 * keyboard or a screen reader meets one control per course, the picture, named by the course.
 */
const PopularCourseCard = memo(function PopularCourseCard({
  course,
  onOpen,
}: PopularCourseCardProps) {
  const styles = useStyles();
  const testID = `popular-course-${course.course_id}`;
  const picture = coursePicture(course);
  const source = useMemo(() => (picture ? { uri: picture } : undefined), [picture]);
  const open = () => onOpen(course);
  return (
    <View style={styles.card}>
      <Press
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={course.course_name}
        testID={testID}
      >
        <Picture
          source={source}
          style={styles.cardPicture}
          resizeMode="cover"
          testID={`${testID}-picture`}
        />
      </Press>
      <Text style={styles.cardCategory}>{course.category_name}</Text>
      <Text
        style={styles.cardName}
        // A tap on the name opens the course too; the picture is its one control, named by it.
        onPress={open}
        testID={`${testID}-name`}
      >
        {course.course_name}
      </Text>
      <Text style={styles.cardPrice} testID={`${testID}-price`}>{`$${course.price ?? ''}`}</Text>
      <View style={styles.cardFooter}>
        <StarRow rating={course.total_rating} size={pick(14, 17)} testID={`${testID}-stars`} />
        <Text style={styles.cardPeople}>{`(${course.total_person ?? ''})`}</Text>
        <CountChips
          lessons={course.totallesson}
          sections={course.totalsection}
          fontSize={CHIP_FONT}
          inline
        />
      </View>
    </View>
  );
});

const CHIP_FONT = pick(12, 14);

/** The narrowest a category tile gets at the normal text size. */
const TILE_LEAST = 150;

const useStyles = themedStyles((colors) => ({
  scroll: { flex: 1, backgroundColor: colors.white },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    marginTop: space.xxl,
    marginBottom: space.l,
  },
  headingTexts: { flex: 1 },
  headingTitle: { fontWeight: 'bold', fontSize: pick(18, 20), color: colors.black },
  headingSubtitle: { color: colors.darkGrey, fontSize: 14, marginTop: space.xxs },
  seeAll: { color: colors.accent, fontWeight: 'bold', fontSize: pick(14, 16) },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: space.l,
    paddingHorizontal: space.xl,
  },
  // Two in a row, or one where two would squeeze their names (a narrow window, a large font).
  tile: {
    flexGrow: 1,
    flexBasis: '40%',
    minWidth: TILE_LEAST * textScale(),
    minHeight: pick(52, 60),
    borderRadius: radius.xl,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.m,
    marginBottom: space.l,
  },
  tilePicture: {
    width: pick(40, 50),
    height: pick(40, 50),
    borderRadius: pick(20, 25),
    backgroundColor: colors.white,
    marginRight: narrow ? 6 : 8,
  },
  // The name keeps clear of the tile's right edge, on the narrowest phones too.
  tileName: {
    flex: 1,
    color: colors.white,
    fontSize: narrow ? 12 : pick(14, 16),
    paddingRight: space.xxs,
  },
  courseRow: { paddingHorizontal: space.base, paddingBottom: space.xxl },
  card: {
    width: pick(230, 290),
    backgroundColor: colors.white,
    borderRadius: radius.xxl,
    marginHorizontal: 5,
    marginVertical: space.m,
    ...shadows.medium,
  },
  cardPicture: {
    width: '100%',
    height: pick(150, 200),
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    backgroundColor: colors.pictureBlank,
  },
  // The card's texts lie straight in the card, each kept in from its sides as a padded box would.
  cardCategory: {
    color: colors.accent,
    fontWeight: 'bold',
    marginHorizontal: space.base,
    marginTop: space.base,
  },
  cardName: {
    color: colors.black,
    fontWeight: 'bold',
    fontSize: pick(13, 16),
    marginTop: space.xs,
    marginHorizontal: space.base,
  },
  cardPrice: {
    color: colors.accent,
    fontWeight: 'bold',
    fontSize: pick(18, 20),
    marginTop: space.xs,
    marginHorizontal: space.base,
  },
  // Stars and count at the left, the chips at the right end.
  cardFooter: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.s,
    marginHorizontal: space.base,
    marginBottom: space.base,
  },
  cardPeople: { color: colors.black, marginLeft: space.xxs, flexGrow: 1 },
}));
