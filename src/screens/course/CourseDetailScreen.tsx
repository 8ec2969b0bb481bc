// The course detail screen behind six routes. The course's own blocks are drawn at once from the
// route parameter; the screen asks the server only for the related courses and recent reviews
// (on mount and pull-to-refresh), a section's lessons, and the learner's actions. Everything
// that differs between the routes comes from the route's descriptor in variants.ts.
import React, { useState } from 'react';
import { RefreshControl, ScrollView, Text } from 'react-native';

import { Press } from '../../components/Press';
import { serverMessages } from '../../api/protocol';
import type {
  CourseRecord,
  LessonRecord,
  ReviewRecord,
  SectionRecord,
  WireId,
} from '../../api/types';
import { ActionButton } from '../../components/ActionButton';
import { showAlert } from '../../components/AppAlert';
import { capitalizeWords, sameNumber } from '../../components/numbers';
import { useToast } from '../../components/Toast';
import { themedStyles } from '../../components/palette';
import { pick, radius, space } from '../../components/theme';
import { retryOf, shownRecords, useList } from '../../exchange/listState';
import { useExchanges, useMount } from '../../exchange/useExchanges';
import { useLearning } from '../../exchange/useLearning';
import { Screen } from '../../frame/Screen';
import { ScreenHeader } from '../../frame/ScreenHeader';
import { useNavigator, useRouteParams } from '../../navigation/navigation';
import { lessonKey } from '../../session/learningStore';
import { Card } from './Card';
import { FeaturesCard, LearnCard, TextCard } from './CourseBlocks';
import { DownloadLine } from './DownloadLine';
import { openLessonCopy, openLessonFile } from './openLessonFile';
import { sizeText, useDownloads } from './useDownloads';
import { RelatedList } from './RelatedCourses';
import { RecentReviewCard, ReviewForm } from './Reviews';
import { Sections } from './Sections';
import { TeacherRow } from './TeacherRow';
import { COURSE_ROUTES, courseVariants, type CourseRoute } from './variants';
import { VideoCard } from './VideoCard';

const MISSING_ID = 'some data was missing there';
const ALREADY_PURCHASED = serverMessages.addtocart.alreadyPurchased;
const NOT_BOUGHT = serverMessages.review_send.notBought;

export function CourseDetailScreen({ route }: { route: CourseRoute }) {
  const styles = useStyles();
  const variant = courseVariants[route];
  const params = useRouteParams<CourseRoute>();
  const [course] = useState<CourseRecord>(() => variant.record(params));
  const api = useExchanges();
  const toast = useToast();
  const navigator = useNavigator();

  const [playerShown, setPlayerShown] = useState(false);
  const [paused, setPaused] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [addingToWishlist, setAddingToWishlist] = useState(false);
  const [stars, setStars] = useState({ score: 0 });
  const [review, setReview] = useState('');
  const [openSectionId, setOpenSectionId] = useState<WireId | undefined>(undefined);
  const [openLessons, openLessonsList] = useList<LessonRecord>();
  const [reviews, reviewsList] = useList<ReviewRecord>();
  const [relatedCourses, relatedCoursesList] = useList<CourseRecord>();
  const courseId = course.course_id;
  // What the learner has finished of an owned course, as this phone has seen it.
  const owned = variant.lessonTap.kind === 'open lesson';
  const learning = useLearning(owned);
  const downloads = useDownloads(courseId, owned ? learning : null);

  // Loads.

  const loadReviews = () =>
    api.load({
      endpoint: 'recent_review',
      form: { course_id: courseId },
      onFailed: reviewsList.failed,
      onReply: ({ ok, data }) => {
        const list = data?.recent_review;
        if (ok && Array.isArray(list)) reviewsList.received(list);
        else reviewsList.refused();
      },
    });

  const loadRelated = () =>
    api.load({
      endpoint: 'related_course',
      form: { course_id: courseId },
      onFailed: relatedCoursesList.failed,
      onReply: ({ ok, data }) => {
        if (!ok || !data) return relatedCoursesList.refused();
        const list = data.related_course;
        relatedCoursesList.received(Array.isArray(list) ? list : []);
      },
    });

  useMount(() => {
    void loadReviews();
    void loadRelated();
  });

  const onRefresh = () =>
    api.refresh(() => {
      void loadRelated();
      void loadReviews();
    });

  // Actions.

  const openSection = (section: SectionRecord) =>
    api.action({
      endpoint: 'course_lesson',
      form: { course_id: section.course_id, section_id: section.section_id },
      // Two quick taps: the section tapped last opens, whichever reply comes last.
      latestOnly: true,
      onReply: ({ ok, data }) => {
        if (!ok) {
          toast('No Lessions There');
          return;
        }
        // The section the reply names becomes the open one, with its own lessons.
        const lessons = data?.course_lessons;
        openLessonsList.received(Array.isArray(lessons) ? lessons : []);
        setOpenSectionId(data?.section_id);
        if (owned && learning && Array.isArray(lessons) && data?.section_id !== undefined) {
          learning.listed(
            String(courseId),
            String(data.section_id),
            lessons.map((lesson) => lessonKey(courseId, lesson)),
          );
          downloads.listed(lessons);
        }
      },
    });

  const checkPurchase = () => {
    const { lessonTap } = variant;
    if (lessonTap.kind !== 'purchase check') return;
    void api.action({
      endpoint: 'is_purchase_check',
      learner: { missingIdToast: MISSING_ID },
      form: (learner) => ({ course_id: courseId, student_id: learner.log_id }),
      onReply: ({ ok }) => toast(ok ? lessonTap.owned : lessonTap.notOwned),
    });
  };

  const openLesson = (lesson: LessonRecord) => {
    if (variant.lessonTap.kind === 'purchase check') checkPurchase();
    else if (sameNumber(lesson.lesson_type, 1))
      navigator.navigate('AccountCourseVideos', { data: lesson, RelatedCourse: course });
    else {
      // A downloaded document opens from its copy, with or without a connection.
      const copy = downloads.state(lesson);
      if (copy?.kind === 'downloaded') void openLessonCopy(copy.where);
      else void openLessonFile(lesson.file);
    }
  };

  const sendReview = () =>
    api.action({
      endpoint: 'review_send',
      validate: () => (review === '' || stars.score === 0 ? 'All Field Are Require' : null),
      learner: true,
      form: (learner) => ({
        course_id: courseId,
        student_id: learner.log_id,
        name: learner.name,
        email: learner.email,
        score: stars.score,
        review,
      }),
      busy: setIsLoading,
      onReply: ({ ok, message }) => {
        if (ok) {
          setStars({ score: 0 });
          showAlert({ message: 'Thanks For Your Valuable Review' });
        } else if (variant.reviewRefusal === 'always not successful') {
          setStars({ score: 0 });
          toast('Review Not Successful');
        } else if (message === NOT_BOUGHT) {
          setStars({ score: 0 });
          toast('Please buy this course');
        } else {
          toast('Review Not Successful');
        }
      },
    });

  const addToCart = () =>
    api.action({
      endpoint: 'addtocart',
      learner: true,
      form: (learner) => ({
        course_id: courseId,
        coursename: course.course_name,
        price: course.price,
        old_price: course.oldprice,
        picture: course.picture,
        student_id: learner.log_id,
      }),
      busy: setIsLoading,
      onReply: ({ ok, message }) => {
        if (!ok) return;
        toast(message === ALREADY_PURCHASED ? ALREADY_PURCHASED : 'Cart Added SuccessFul');
      },
    });

  const addToWishlist = () =>
    api.action({
      endpoint: 'addwishlist',
      learner: { missingIdToast: MISSING_ID },
      form: (learner) => ({ course_id: courseId, student_id: learner.log_id }),
      busy: setAddingToWishlist,
      onReply: ({ ok }) => toast(ok ? 'Wishlist Added Successful' : 'Wishlist Not Added'),
    });

  const showPlayer = () => {
    setPaused(false);
    setPlayerShown(true);
  };
  const handleEnd = () => setPaused(true);

  const openRelated = (related: CourseRecord) =>
    navigator.navigate('RelatedCourseDetails', { Related: related });

  // Drawing.

  const description = course.courseDescription ?? '';
  return (
    <Screen testID={`screen-${route}`}>
      <ScreenHeader title={variant.title} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={api.refreshing} onRefresh={onRefresh} />}
        testID="course-scroll"
      >
        <Text style={styles.heading} testID="course-heading">
          {variant.heading(course) ?? ''}
        </Text>
        <Text style={styles.description} testID="course-description">
          {description}
        </Text>
        <TeacherRow course={course} />

        <VideoCard
          course={course}
          playerShown={playerShown}
          paused={paused}
          onPlay={showPlayer}
          handleEnd={handleEnd}
          prices={variant.shop}
          countTags={variant.countTags(course.totallesson, course.totalsection)}
        >
          {variant.shop && (
            <>
              <ActionButton
                label="Add To Cart"
                busy={isLoading}
                onPress={() => void addToCart()}
                testID="course-add-to-cart"
              />
              <Press
                onPress={addingToWishlist ? undefined : () => void addToWishlist()}
                disabled={addingToWishlist}
                style={styles.wishlist}
                accessibilityRole="button"
                accessibilityState={{ busy: addingToWishlist, disabled: addingToWishlist }}
                testID="course-wishlist"
              >
                <Text style={styles.wishlistLabel}>Wishlist</Text>
              </Press>
            </>
          )}
        </VideoCard>

        <FeaturesCard course={course} capitalised={variant.capitalisedFeatures} />
        <LearnCard list={course.we_are_learn} emptyText={variant.emptyLearn} />
        <TextCard title="Cource Discription" text={description} testID="course-discription" />
        <TextCard
          title="Cource Leassons"
          text={`${course.totallesson ?? ''} Lecture`}
          testID="course-lectures"
        />
        {downloads.courseBytes > 0 && (
          <Text style={styles.space} testID="course-downloads-space">
            {`Downloads of this course use ${sizeText(downloads.courseBytes)}`}
          </Text>
        )}
        <Sections
          sections={course.course_wise_section}
          openId={openSectionId}
          lessons={shownRecords(openLessons)}
          glyphs={variant.lessonTap.kind === 'purchase check' ? 'all video' : 'by kind'}
          onSection={(section) => void openSection(section)}
          onLesson={openLesson}
          finished={
            owned && learning
              ? (lesson) => learning.mark(lessonKey(courseId, lesson))?.finished === true
              : undefined
          }
          below={(lesson, testID) => {
            const copy = downloads.state(lesson);
            return (
              copy && (
                <DownloadLine
                  state={copy}
                  lessonName={capitalizeWords(lesson.lesson_name)}
                  onDownload={() => downloads.start(lesson)}
                  onCancel={() => downloads.cancel(lesson)}
                  onRemove={() => downloads.remove(lesson)}
                  testID={testID}
                />
              )
            );
          }}
        />

        <ReviewForm
          score={stars.score}
          onPick={(score) => setStars({ score })}
          review={review}
          onChangeReview={setReview}
          busy={isLoading}
          onSubmit={() => void sendReview()}
        />
        <RecentReviewCard reviews={reviews} onRetry={retryOf(reviews, reviewsList, loadReviews)} />

        {variant.related && (
          <>
            <Card
              title="Related Courses"
              testID="related-card"
              aside={
                <Press
                  onPress={() => navigator.navigate('MyCourse')}
                  accessibilityRole="link"
                  hitSlop={8}
                  testID="related-see-all"
                >
                  <Text style={styles.seeAll}>See All</Text>
                </Press>
              }
            />
            <RelatedList
              related={relatedCourses}
              onOpen={openRelated}
              onRetry={retryOf(relatedCourses, relatedCoursesList, loadRelated)}
            />
          </>
        )}
      </ScrollView>
    </Screen>
  );
}

/** The screen component of each of the six routes. */
function routeScreen(route: CourseRoute): React.ComponentType<object> {
  const RouteScreen = () => <CourseDetailScreen route={route} />;
  RouteScreen.displayName = route;
  return RouteScreen;
}

export const courseDetailScreens = Object.fromEntries(
  COURSE_ROUTES.map((route) => [route, routeScreen(route)]),
) as { [R in CourseRoute]: React.ComponentType<object> };

const useStyles = themedStyles((colors) => ({
  scroll: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: space.xxxl },
  heading: {
    fontWeight: 'bold',
    fontSize: pick(18, 22),
    color: colors.black,
    paddingHorizontal: space.xl,
    marginTop: space.xl,
  },
  description: {
    color: colors.darkGrey,
    fontSize: pick(13, 15),
    paddingHorizontal: space.xl,
    marginTop: space.s,
  },
  wishlist: {
    minHeight: 46,
    marginTop: space.base,
    borderWidth: 1.5,
    borderColor: colors.accent,
    borderRadius: radius.m,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wishlistLabel: { color: colors.accent, fontWeight: 'bold', fontSize: 17 },
  space: {
    color: colors.darkGrey,
    fontSize: pick(13, 15),
    paddingHorizontal: space.xl,
    marginTop: space.base,
  },
  seeAll: { color: colors.accent, fontWeight: 'bold', fontSize: pick(14, 16) },
}));
