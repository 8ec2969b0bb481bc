// The course detail screen behind six routes. The course's own blocks are drawn at once from the
// route parameter; the screen asks the server only for the related courses and recent reviews
// (on mount and pull-to-refresh), a section's lessons, and the learner's actions. Everything
// that differs between the routes comes from the route's descriptor in variants.ts.
import React, { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, Text } from 'react-native';

import { serverMessages } from '../../api/protocol';
import type {
  CourseRecord,
  LessonRecord,
  LessonsReply,
  SectionRecord,
  WireId,
} from '../../api/types';
import { ActionButton } from '../../components/ActionButton';
import { showAlert } from '../../components/AppAlert';
import { sameNumber } from '../../components/numbers';
import { useToast } from '../../components/Toast';
import { themedStyles } from '../../components/palette';
import { pick } from '../../components/theme';
import { useExchanges, useMount } from '../../exchange/useExchanges';
import { Screen } from '../../frame/Screen';
import { ScreenHeader } from '../../frame/ScreenHeader';
import { useNavigator, useRouteParams } from '../../navigation/navigation';
import { Card } from './Card';
import { FeaturesCard, LearnCard, TextCard } from './CourseBlocks';
import { openLessonFile } from './openLessonFile';
import { RelatedList, type RelatedState } from './RelatedCourses';
import { RecentReviewCard, ReviewForm, type RecentReviews } from './Reviews';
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
  const [CourseDetails] = useState<CourseRecord>(() => variant.record(params));
  const api = useExchanges();
  const toast = useToast();
  const navigator = useNavigator();

  const [image, setImage] = useState(false);
  const [Pused, setPused] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [iswishlist, setIswishlist] = useState(false);
  const [stars, setStars] = useState({ score: 0 });
  const [review, setReview] = useState('');
  const [section_id, setSectionId] = useState<WireId | undefined>(undefined);
  const [popularLession, setPopularLession] = useState<LessonsReply | undefined>(undefined);
  const [recentReview, setRecentReview] = useState<RecentReviews>('not loaded');
  const [relatedCourse, setRelatedCourse] = useState<RelatedState>('not loaded');
  const course_id = CourseDetails.course_id;

  // Loads.

  const _GetRecentReview = () =>
    api.load({
      endpoint: 'recent_review',
      form: { course_id },
      onReply: ({ ok, data }) => {
        const list = data?.recent_review;
        setRecentReview(ok && Array.isArray(list) ? list : 'none');
      },
    });

  const _GetRelatedCourse = () =>
    api.load({
      endpoint: 'related_course',
      form: { course_id },
      onReply: ({ ok, data }) => setRelatedCourse(ok && data ? data : 'none'),
    });

  useMount(() => {
    void _GetRecentReview();
    void _GetRelatedCourse();
  });

  const _onRefresh = () =>
    api.refresh(() => {
      void _GetRelatedCourse();
      void _GetRecentReview();
    });

  // Actions.

  const _GetCourseLession = (section: SectionRecord) =>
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
        setPopularLession(data);
        setSectionId(data?.section_id);
      },
    });

  const _getIsPurchase = () => {
    const { lessonTap } = variant;
    if (lessonTap.kind !== 'purchase check') return;
    void api.action({
      endpoint: 'is_purchase_check',
      learner: { missingIdToast: MISSING_ID },
      form: (learner) => ({ course_id, student_id: learner.log_id }),
      onReply: ({ ok }) => toast(ok ? lessonTap.owned : lessonTap.notOwned),
    });
  };

  const openLesson = (lesson: LessonRecord) => {
    if (variant.lessonTap.kind === 'purchase check') _getIsPurchase();
    else if (sameNumber(lesson.lesson_type, 1))
      navigator.navigate('AccountCourseVideos', { data: lesson, RelatedCourse: CourseDetails });
    else void openLessonFile(lesson.file);
  };

  const _GetReview = () =>
    api.action({
      endpoint: 'review_send',
      validate: () => (review === '' || stars.score === 0 ? 'All Field Are Require' : null),
      learner: true,
      form: (learner) => ({
        course_id,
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

  const _AddToCart = () =>
    api.action({
      endpoint: 'addtocart',
      learner: true,
      form: (learner) => ({
        course_id,
        coursename: CourseDetails.course_name,
        price: CourseDetails.price,
        old_price: CourseDetails.oldprice,
        picture: CourseDetails.picture,
        student_id: learner.log_id,
      }),
      busy: setIsLoading,
      onReply: ({ ok, message }) => {
        if (!ok) return;
        toast(message === ALREADY_PURCHASED ? ALREADY_PURCHASED : 'Cart Added SuccessFul');
      },
    });

  const _AddToWishlist = () =>
    api.action({
      endpoint: 'addwishlist',
      learner: { missingIdToast: MISSING_ID },
      form: (learner) => ({ course_id, student_id: learner.log_id }),
      busy: setIswishlist,
      onReply: ({ ok }) => toast(ok ? 'Wishlist Added Successful' : 'Wishlist Not Added'),
    });

  const changeImage = () => {
    setPused(false);
    setImage(true);
  };
  const handleEnd = () => setPused(true);

  const openRelated = (related: CourseRecord) =>
    navigator.navigate('RelatedCourseDetails', { Related: related });

  // Drawing.

  const description = CourseDetails.courseDescription ?? '';
  return (
    <Screen testID={`screen-${route}`}>
      <ScreenHeader title={variant.title} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={api.refreshing} onRefresh={_onRefresh} />}
        testID="course-scroll"
      >
        <Text style={styles.heading} testID="course-heading">
          {variant.heading(CourseDetails) ?? ''}
        </Text>
        <Text style={styles.description} testID="course-description">
          {description}
        </Text>
        <TeacherRow course={CourseDetails} />

        <VideoCard
          course={CourseDetails}
          image={image}
          Pused={Pused}
          changeImage={changeImage}
          handleEnd={handleEnd}
          prices={variant.shop}
          countTags={variant.countTags(CourseDetails.totallesson, CourseDetails.totalsection)}
        >
          {variant.shop && (
            <>
              <ActionButton
                label="Add To Cart"
                busy={isLoading}
                onPress={() => void _AddToCart()}
                testID="course-add-to-cart"
              />
              <Pressable
                onPress={iswishlist ? undefined : () => void _AddToWishlist()}
                disabled={iswishlist}
                style={styles.wishlist}
                accessibilityRole="button"
                accessibilityState={{ busy: iswishlist, disabled: iswishlist }}
                testID="course-wishlist"
              >
                <Text style={styles.wishlistLabel}>Wishlist</Text>
              </Pressable>
            </>
          )}
        </VideoCard>

        <FeaturesCard course={CourseDetails} capitalised={variant.capitalisedFeatures} />
        <LearnCard list={CourseDetails.we_are_learn} emptyText={variant.emptyLearn} />
        <TextCard title="Cource Discription" text={description} testID="course-discription" />
        <TextCard
          title="Cource Leassons"
          text={`${CourseDetails.totallesson ?? ''} Lecture`}
          testID="course-lectures"
        />
        <Sections
          sections={CourseDetails.course_wise_section}
          openId={section_id}
          lessons={popularLession?.course_lessons}
          glyphs={variant.lessonTap.kind === 'purchase check' ? 'all video' : 'by kind'}
          onSection={(section) => void _GetCourseLession(section)}
          onLesson={openLesson}
        />

        <ReviewForm
          score={stars.score}
          onPick={(score) => setStars({ score })}
          review={review}
          onChangeReview={setReview}
          busy={isLoading}
          onSubmit={() => void _GetReview()}
        />
        <RecentReviewCard recentReview={recentReview} />

        {variant.related && (
          <>
            <Card
              title="Related Courses"
              testID="related-card"
              aside={
                <Pressable
                  onPress={() => navigator.navigate('MyCourse')}
                  accessibilityRole="link"
                  hitSlop={8}
                  testID="related-see-all"
                >
                  <Text style={styles.seeAll}>See All</Text>
                </Pressable>
              }
            />
            <RelatedList relatedCourse={relatedCourse} onOpen={openRelated} />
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
  content: { paddingBottom: 30 },
  heading: {
    fontWeight: 'bold',
    fontSize: pick(18, 22),
    color: colors.black,
    paddingHorizontal: 15,
    marginTop: 15,
  },
  description: {
    color: colors.darkGrey,
    fontSize: pick(13, 15),
    paddingHorizontal: 15,
    marginTop: 6,
  },
  wishlist: {
    height: 46,
    marginTop: 10,
    borderWidth: 1.5,
    borderColor: colors.accent,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wishlistLabel: { color: colors.accent, fontWeight: 'bold', fontSize: 17 },
  seeAll: { color: colors.accent, fontWeight: 'bold', fontSize: pick(14, 16) },
}));
