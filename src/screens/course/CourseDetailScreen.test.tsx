import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { held, networkError, ok, refused, text, type Scripted } from '../../../test/fakeBackend';
import { course, lesson, paramsFor } from '../../../test/fixtures/course';
import {
  advance,
  alerts,
  backend,
  debugLines,
  setReachability,
  signIn,
  toastTexts,
} from '../../../test/harness';
import { currentRoute, renderApp, renderAppOn, shownRoutes } from '../../../test/renderApp';
import { goldStars } from '../../../test/stars';
import type { CourseRecord } from '../../api/types';
import { defaultPalette } from '../../components/theme';
import { Screen } from '../../frame/Screen';
import { VideoFilePlayer } from './players/VideoFilePlayer';
import { YouTubePlayer } from './players/YouTubePlayer';
import type { CourseRoute } from './variants';

interface OpenOptions {
  related?: Scripted;
  reviews?: Scripted;
  learner?: object | null;
}

async function open(
  route: CourseRoute,
  record: CourseRecord = course(),
  options: OpenOptions = {},
) {
  backend.script('recent_review', options.reviews ?? ok({ recent_review: [] }));
  backend.script('related_course', options.related ?? ok({ related_course: [] }));
  if (options.learner !== null) await signIn(options.learner);
  renderApp(route as 'MyCourseDetails', paramsFor(route, record) as { Related: CourseRecord });
  await advance();
}

const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/** A glyph drawn that only repeats a state the screen reader hears otherwise (it is hidden). */
const glyphShown = (testID: string) =>
  screen.queryByTestId(testID, { includeHiddenElements: true }) !== null;
const textOf = (testID: string): unknown => screen.getByTestId(testID).props.children;

function pullToRefresh() {
  const scroll = screen.getByTestId('course-scroll');
  act(() => scroll.props.refreshControl.props.onRefresh());
}
const refreshing = (): boolean =>
  screen.getByTestId('course-scroll').props.refreshControl.props.refreshing;

const lessonsOf = (section_id: unknown, ...names: string[]) =>
  ok({ section_id, course_lessons: names.map((lesson_name) => lesson({ lesson_name })) });

beforeEach(() => {
  backend.script('cartcount', ok({ total_cart: 0 }));
});

const STOREFRONT: CourseRoute[] = [
  'MyCourseDetails',
  'WishListDetails',
  'CategoryCourseDetails',
  'RelatedCourseDetails',
];
const ALL_ROUTES: CourseRoute[] = ['CourseDetails', ...STOREFRONT, 'AccountCourseDetails'];

describe('the six routes', () => {
  type Row = {
    route: CourseRoute;
    title: string;
    heading: string;
    shop: boolean;
    related: boolean;
    emptyLearn: string | null;
    tags: [string, string];
    purchase: [string, string] | null;
  };
  const joined: [string, string] = ['12Leasson', '2Section'];
  const storefront = (route: CourseRoute, related: boolean): Row => ({
    route,
    title: ' Course Details',
    heading: 'Rust Basics',
    shop: true,
    related,
    emptyLearn: 'Loading...',
    tags: joined,
    purchase: [' You allready puschase This course', 'please puschase This course'],
  });
  const rows: Row[] = [
    {
      route: 'CourseDetails',
      title: 'Course Details',
      heading: 'Rust from the ground up',
      shop: true,
      related: true,
      emptyLearn: null,
      tags: ['12 Leasson', '2 Section'],
      purchase: [' You have allready purschase This course', 'please purschase This course'],
    },
    storefront('MyCourseDetails', true),
    storefront('WishListDetails', false),
    storefront('CategoryCourseDetails', true),
    storefront('RelatedCourseDetails', false),
    {
      route: 'AccountCourseDetails',
      title: 'My Course Details',
      heading: 'Rust Basics',
      shop: false,
      related: true,
      emptyLearn: 'Loading...',
      tags: joined,
      purchase: null,
    },
  ];

  it.each(rows)('$route: title, heading, blocks and texts', async (row) => {
    await open(row.route, course({ we_are_learn: [] }), {
      related: ok({ related_course: [course({ course_id: 8, course_name: 'Go Basics' })] }),
    });
    expect(shown(`screen-${row.route}`)).toBe(true);
    expect(textOf('header-title')).toBe(row.title);
    expect(textOf('course-heading')).toBe(row.heading);
    expect(shown('course-prices')).toBe(row.shop);
    expect(shown('course-add-to-cart')).toBe(row.shop);
    expect(shown('course-wishlist')).toBe(row.shop);
    expect(shown('related-card')).toBe(row.related);
    expect(shown('related-see-all')).toBe(row.related);
    expect(shown('related-course-8')).toBe(row.related);
    expect([textOf('course-lesson-tag'), textOf('course-section-tag')]).toEqual(row.tags);
    if (row.emptyLearn === null) expect(shown('learn-note')).toBe(false);
    else expect(textOf('learn-note')).toBe(row.emptyLearn);
    // The related list is loaded on every route, shown or not.
    expect(backend.lastForm('related_course')).toEqual({ course_id: '5' });

    // A lesson tap: the route's purchase toasts, or (owned course) no check at all.
    backend.script('course_lesson', lessonsOf('11', 'first steps'));
    backend.script('is_purchase_check', ok(), json1Text(), refused());
    fireEvent.press(screen.getByTestId('section-11'));
    await advance();
    for (let tap = 0; tap < (row.purchase ? 3 : 1); tap += 1) {
      fireEvent.press(screen.getByTestId('lesson-0'));
      await advance();
    }
    if (row.purchase === null) {
      expect(backend.sent('is_purchase_check')).toHaveLength(0);
      expect(currentRoute().name).toBe('AccountCourseVideos');
    } else {
      const [owned, notOwned] = row.purchase;
      expect(toastTexts()).toEqual([owned, owned, notOwned]);
      expect(backend.lastForm('is_purchase_check')).toEqual({ course_id: '5', student_id: '7' });
      expect(shownRoutes().stack).toEqual([row.route]);
    }
  });

  it('CourseDetails capitalises category and language; the other routes show them as received', async () => {
    await open('CourseDetails');
    expect(textOf('feature-category')).toBe('Systems Programming');
    expect(textOf('feature-language')).toBe('English For Everyone');
    await open('MyCourseDetails');
    expect(textOf('feature-category')).toBe('systems programming');
    expect(textOf('feature-language')).toBe('english for everyone');
  });
});

// A purchase check answered with the text "1".
function json1Text(): Scripted {
  return { kind: 'json', body: { status_code: '1', message: 'Already purchased' }, status: 200 };
}

describe("the course's own blocks", () => {
  it('draw at once from the record, also offline, where the two lists stay at Loading...', async () => {
    setReachability('offline');
    await open('MyCourseDetails');
    expect(toastTexts()).toEqual(['Network Connection Error', 'Network Connection Error']);
    expect(backend.requests).toEqual([]);
    expect(textOf('course-heading')).toBe('Rust Basics');
    expect(textOf('course-description')).toBe('Ownership, borrowing and cargo.');
    expect(textOf('course-discription')).toBe('Ownership, borrowing and cargo.');
    expect(textOf('teacher-name')).toBe('Ada Teacher');
    expect(textOf('course-updated')).toBe('2025-01-06');
    expect(screen.getByTestId('teacher-picture').props.source).toEqual({
      uri: 'http://media.test/ada.jpg',
    });
    expect(screen.getByTestId('course-preview').props.source).toEqual({
      uri: 'http://media.test/course5.jpg',
    });
    expect(textOf('course-price')).toBe(' $25');
    expect(textOf('course-oldprice')).toBe('$90');
    expect(textOf('feature-duration')).toBe('3h 10m');
    expect(textOf('course-lectures')).toBe('12 Lecture');
    expect(screen.getByText('Borrowing')).toBeOnTheScreen();
    expect(screen.getByText('Traits')).toBeOnTheScreen();
    expect(screen.getByText('Getting Started')).toBeOnTheScreen();
    expect(screen.getByText('Core Ideas')).toBeOnTheScreen();
    expect(textOf('related-note')).toBe('Loading...');
    expect(textOf('recent-note')).toBe('Loading...');
  });

  it('show the default picture and the placeholder teacher when the record has none', async () => {
    await open('CourseDetails', course({ picture: '', faculty_picture: '' }));
    expect(screen.getByTestId('course-preview').props.source).toEqual({
      uri: 'http://media.test/default.jpg',
    });
    expect(shown('teacher-placeholder')).toBe(true);
  });

  it.each([
    ['null', null, 'Nothing Here..'],
    ['absent', undefined, 'Nothing Here..'],
    ['not a list', 'Borrowing', 'Nothing Here..'],
  ])('a %s learn list shows "Nothing Here.."', async (_, we_are_learn, note) => {
    await open('CourseDetails', course({ we_are_learn: we_are_learn as string[] | null }));
    expect(textOf('learn-note')).toBe(note);
  });

  it.each([null, undefined, 'nope'])('sections given as %p draw no cards', async (sections) => {
    await open(
      'CourseDetails',
      course({ course_wise_section: sections as unknown as CourseRecord['course_wise_section'] }),
    );
    expect(screen.queryByText('Getting Started')).toBeNull();
    expect(shown('course-lectures')).toBe(true);
  });
});

describe('sections and lessons', () => {
  it('one section open at a time, with plus and minus glyphs; the reply names the open one', async () => {
    await open('MyCourseDetails');
    expect(glyphShown('section-11-plus') && glyphShown('section-12-plus')).toBe(true);

    backend.script('course_lesson', lessonsOf('11', 'first steps', 'second steps'));
    fireEvent.press(screen.getByTestId('section-11'));
    await advance();
    expect(backend.lastForm('course_lesson')).toEqual({ course_id: '5', section_id: '11' });
    expect(glyphShown('section-11-minus') && glyphShown('section-12-plus')).toBe(true);
    expect(screen.getByText('First Steps')).toBeOnTheScreen();
    expect(screen.getByText('Second Steps')).toBeOnTheScreen();
    expect(screen.getAllByText('04:05')).toHaveLength(2);

    backend.script('course_lesson', lessonsOf('12', 'deeper'));
    fireEvent.press(screen.getByTestId('section-12'));
    await advance();
    expect(glyphShown('section-11-plus') && glyphShown('section-12-minus')).toBe(true);
    expect(screen.queryByText('First Steps')).toBeNull();
    expect(screen.getByText('Deeper')).toBeOnTheScreen();

    // Tapping the open section loads it again and it stays open.
    backend.script('course_lesson', lessonsOf('12', 'deeper still'));
    fireEvent.press(screen.getByTestId('section-12'));
    await advance();
    expect(glyphShown('section-12-minus')).toBe(true);
    expect(screen.getByText('Deeper Still')).toBeOnTheScreen();
  });

  it.each([
    ['a number against text ids', 11],
    ['text against number ids', '5'],
  ])('a reply naming %s opens no section', async (_, replyId) => {
    const sections = [
      { section_id: '11', course_id: 5, section_name: 'text id' },
      { section_id: 5, course_id: 5, section_name: 'number id' },
    ];
    await open('CourseDetails', course({ course_wise_section: sections }));
    backend.script('course_lesson', lessonsOf(replyId, 'hidden'));
    fireEvent.press(screen.getByTestId(typeof replyId === 'number' ? 'section-11' : 'section-5'));
    await advance();
    expect(glyphShown('section-11-plus') && glyphShown('section-5-plus')).toBe(true);
    expect(screen.queryByText('Hidden')).toBeNull();
  });

  it.each([
    ['a success', { status_code: 1, data: { section_id: '11', course_lessons: [lesson()] } }, []],
    ['a refusal', { status_code: 0, message: 'Failed' }, []],
  ])(
    'quick taps on two sections: the one tapped last opens, whatever the slower first reply (%s)',
    async (_, late, toastsShown) => {
      await open('MyCourseDetails');
      const first = held();
      backend.script('course_lesson', first, lessonsOf('12', 'from twelve'));
      fireEvent.press(screen.getByTestId('section-11'));
      fireEvent.press(screen.getByTestId('section-12'));
      await advance();
      expect(glyphShown('section-12-minus')).toBe(true);
      first.gate.release(late);
      await advance();
      expect(glyphShown('section-11-plus') && glyphShown('section-12-minus')).toBe(true);
      expect(screen.getByText('From Twelve')).toBeOnTheScreen();
      expect(screen.queryByText('Overview Of The Basics')).toBeNull();
      expect(toastTexts()).toEqual(toastsShown);
      expect(debugLines.some((line) => line.startsWith('course_lesson:'))).toBe(true);
    },
  );

  it.each([
    ['a refusal', refused(), ['No Lessions There']],
    ['a failed request', networkError(), []],
    ['a reply that is not JSON', text('<html>'), []],
  ])('%s keeps the open section with its lessons', async (_, reply, toastsShown) => {
    await open('MyCourseDetails');
    backend.script('course_lesson', lessonsOf('11', 'kept'), reply);
    fireEvent.press(screen.getByTestId('section-11'));
    await advance();
    fireEvent.press(screen.getByTestId('section-12'));
    await advance();
    expect(toastTexts()).toEqual(toastsShown);
    expect(glyphShown('section-11-minus') && glyphShown('section-12-plus')).toBe(true);
    expect(screen.getByText('Kept')).toBeOnTheScreen();
  });

  it('a success without lessons opens the section with no rows', async () => {
    await open('MyCourseDetails');
    backend.script('course_lesson', ok({ section_id: '11' }));
    fireEvent.press(screen.getByTestId('section-11'));
    await advance();
    expect(glyphShown('section-11-minus')).toBe(true);
    expect(shown('lesson-0')).toBe(false);
  });

  describe('on the purchased route', () => {
    const lessons = [
      lesson({ lesson_name: 'video', lesson_type: '1' }),
      lesson({ lesson_name: 'handout', lesson_type: 2, file: 'http://media.test/handout.pdf' }),
      lesson({ lesson_name: 'diagram', lesson_type: 5, file: 'http://media.test/diagram.jpg' }),
      lesson({ lesson_name: 'odd', lesson_type: 3, file: 'javascript:alert(1)' }),
    ];

    async function openOwned() {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await open('AccountCourseDetails');
      backend.script('course_lesson', ok({ section_id: '11', course_lessons: lessons }));
      fireEvent.press(screen.getByTestId('section-11'));
      await advance();
      return openURL;
    }

    it('draws play, document and picture glyphs by lesson type', async () => {
      await openOwned();
      expect(shown('lesson-0-play-circle')).toBe(true);
      expect(shown('lesson-1-file-text-o')).toBe(true);
      expect(shown('lesson-2-file-image-o')).toBe(true);
    });

    it('a video lesson opens the video screen with the lesson and the course', async () => {
      await openOwned();
      fireEvent.press(screen.getByTestId('lesson-0'));
      await advance();
      expect(currentRoute()).toEqual({
        name: 'AccountCourseVideos',
        params: { data: lessons[0], RelatedCourse: course() },
      });
    });

    it('other lessons hand their web address to the phone, and nothing else', async () => {
      const openURL = await openOwned();
      fireEvent.press(screen.getByTestId('lesson-1'));
      fireEvent.press(screen.getByTestId('lesson-2'));
      fireEvent.press(screen.getByTestId('lesson-3'));
      await advance();
      expect(openURL.mock.calls).toEqual([
        ['http://media.test/handout.pdf'],
        ['http://media.test/diagram.jpg'],
      ]);
      expect(debugLines.join('\n')).toContain('not a web address');
      expect(toastTexts()).toEqual([]);
      openURL.mockRestore();
    });

    it('an address the phone cannot open shows nothing', async () => {
      const openURL = await openOwned();
      openURL.mockRejectedValue(new Error('no handler'));
      fireEvent.press(screen.getByTestId('lesson-1'));
      await advance();
      expect(toastTexts()).toEqual([]);
      expect(debugLines.join('\n')).toContain('could not open');
      openURL.mockRestore();
    });
  });
});

describe('actions of a learner without an id, and without a record', () => {
  it.each([
    ['the purchase check', 'is_purchase_check', ['some data was missing there']],
    ['Wishlist', 'addwishlist', ['some data was missing there']],
    ['Add To Cart', 'addtocart', []],
    ['Submit', 'review_send', []],
  ] as const)('%s with a null log_id sends nothing', async (_, endpoint, toastsShown) => {
    await open('MyCourseDetails', course(), { learner: { log_id: null, name: 'x' } });
    await tapAction(endpoint);
    await advance();
    expect(backend.sent(endpoint)).toHaveLength(0);
    expect(toastTexts()).toEqual(toastsShown);
  });

  it.each(['is_purchase_check', 'addwishlist', 'addtocart', 'review_send'] as const)(
    '%s without a stored record logs and shows nothing',
    async (endpoint) => {
      await open('MyCourseDetails', course(), { learner: null });
      await tapAction(endpoint);
      await advance();
      expect(backend.sent(endpoint)).toHaveLength(0);
      expect(toastTexts()).toEqual([]);
      expect(debugLines.join('\n')).toContain(`${endpoint}: no stored learner record`);
    },
  );
});

/** Taps the control that runs the exchange (a filled review form for review_send). */
async function tapAction(endpoint: string) {
  switch (endpoint) {
    case 'is_purchase_check':
      backend.script('course_lesson', lessonsOf('11', 'first'));
      fireEvent.press(screen.getByTestId('section-11'));
      await advance();
      fireEvent.press(screen.getByTestId('lesson-0'));
      break;
    case 'addwishlist':
      fireEvent.press(screen.getByTestId('course-wishlist'));
      break;
    case 'addtocart':
      fireEvent.press(screen.getByTestId('course-add-to-cart'));
      break;
    case 'review_send':
      fillReview(4, 'Good');
      fireEvent.press(screen.getByTestId('review-submit'));
      break;
  }
}

function fillReview(stars: number, words: string) {
  if (stars > 0) fireEvent.press(screen.getByLabelText(`${stars} star${stars === 1 ? '' : 's'}`));
  fireEvent.changeText(screen.getByTestId('review-text'), words);
}

const litStars = () => [1, 2, 3, 4, 5].filter((n) => shown(`review-stars-${n}-on`)).length;

describe('reviews', () => {
  it.each([
    ['four stars and an empty box', 4, ''],
    ['text and no star', 0, 'Lovely'],
  ])('%s: "All Field Are Require", nothing sent', async (_, stars, words) => {
    await open('MyCourseDetails');
    fillReview(stars, words);
    fireEvent.press(screen.getByTestId('review-submit'));
    await advance();
    expect(toastTexts()).toEqual(['All Field Are Require']);
    expect(backend.sent('review_send')).toHaveLength(0);
  });

  it('offline, the connection toast comes before the field check', async () => {
    await open('MyCourseDetails');
    setReachability('offline');
    fireEvent.press(screen.getByTestId('review-submit'));
    await advance();
    expect(toastTexts()).toEqual(['Network Connection Error']);
  });

  it('blanks count as text; the form sends the learner, the score and the text as typed', async () => {
    await open('MyCourseDetails');
    backend.script('review_send', ok());
    fillReview(3, '   ');
    fireEvent.press(screen.getByTestId('review-submit'));
    await advance();
    expect(backend.lastForm('review_send')).toEqual({
      course_id: '5',
      student_id: '7',
      name: 'Ada Learner',
      email: 'ada@lumeno.app',
      score: '3',
      review: '   ',
    });
  });

  it('a success clears the stars, keeps the text and shows the alert', async () => {
    await open('MyCourseDetails');
    backend.script('review_send', ok());
    fillReview(5, 'Great course');
    expect(litStars()).toBe(5);
    fireEvent.press(screen.getByTestId('review-submit'));
    await advance();
    expect(alerts).toEqual([
      { title: 'Lumeno', message: 'Thanks For Your Valuable Review', buttons: ['OK'] },
    ]);
    expect(litStars()).toBe(0);
    expect(screen.getByTestId('review-text').props.value).toBe('Great course');
    expect(backend.sent('recent_review')).toHaveLength(1);
  });

  type Refusal = [CourseRoute, string, string, number];
  const refusals: Refusal[] = [
    ...ALL_ROUTES.filter((r) => r !== 'AccountCourseDetails').flatMap((route): Refusal[] => [
      [route, 'Please buy this course, firstly!', 'Please buy this course', 0],
      [route, 'Rating must be 1 to 5', 'Review Not Successful', 4],
    ]),
    ['AccountCourseDetails', 'Please buy this course, firstly!', 'Review Not Successful', 0],
    ['AccountCourseDetails', 'Rating must be 1 to 5', 'Review Not Successful', 0],
  ];

  it.each(refusals)(
    '%s refused with "%s": toast "%s", %d stars left',
    async (route, message, toast, left) => {
      await open(route);
      backend.script('review_send', refused(message));
      fillReview(4, 'Nice');
      fireEvent.press(screen.getByTestId('review-submit'));
      await advance();
      expect(toastTexts()).toEqual([toast]);
      expect(litStars()).toBe(left);
      expect(alerts).toEqual([]);
    },
  );

  it('"Submit" and "Add To Cart" share one busy flag', async () => {
    await open('MyCourseDetails');
    const cart = held();
    backend.script('addtocart', cart);
    backend.script('review_send', ok());
    fireEvent.press(screen.getByTestId('course-add-to-cart'));
    await advance();
    expect(shown('course-add-to-cart-busy') && shown('review-submit-busy')).toBe(true);
    fillReview(4, 'Nice');
    fireEvent.press(screen.getByTestId('review-submit'));
    await advance();
    expect(backend.sent('review_send')).toHaveLength(0);

    cart.gate.release(ok());
    await advance();
    expect(shown('course-add-to-cart-busy') || shown('review-submit-busy')).toBe(false);

    const review = held();
    backend.script('review_send', review);
    fireEvent.press(screen.getByTestId('review-submit'));
    await advance();
    fireEvent.press(screen.getByTestId('course-add-to-cart'));
    await advance();
    expect(backend.sent('addtocart')).toHaveLength(1);
    expect(shown('course-add-to-cart-busy')).toBe(true);
    review.gate.release(networkError());
    await advance();
    expect(shown('course-add-to-cart-busy') || shown('review-submit-busy')).toBe(false);
    expect(toastTexts()).toEqual(['Cart Added SuccessFul']);
  });

  it('recent reviews in order, with computer.jpg for an empty picture and stars by rating', async () => {
    const entries = [
      {
        name: 'hannah becker',
        picture: 'http://media.test/h.jpg',
        created_date: 'jan 6',
        rating: 4,
        review: 'Clear.',
      },
      { name: 'omar', picture: '', created_date: '2025-01-07', rating: '2', review: 'Ok.' },
    ];
    await open('MyCourseDetails', course(), { reviews: ok({ recent_review: entries }) });
    expect(screen.getByText('Hannah Becker')).toBeOnTheScreen();
    expect(screen.getByText('Jan 6')).toBeOnTheScreen();
    expect(screen.getByText('Clear.')).toBeOnTheScreen();
    expect(screen.getByTestId('recent-review-0-picture').props.source).toEqual({
      uri: 'http://media.test/h.jpg',
    });
    expect(shown('recent-review-1-computer')).toBe(true);
    const lit = (i: number) => goldStars(`recent-review-${i}-stars`, defaultPalette.gold);
    expect([lit(0), lit(1)]).toEqual([4, 2]);
  });

  it.each([
    ['a refusal', refused('No review yet', { recent_review: [] })],
    ['a success without the list', ok({})],
    ['a success with an empty list', ok({ recent_review: [] })],
  ])('%s shows "No Review"', async (_, reply) => {
    await open('MyCourseDetails', course(), { reviews: reply });
    expect(textOf('recent-note')).toBe('No Review');
  });
});

describe('related courses', () => {
  it('cards open RelatedCourseDetails with the record; "See All" opens MyCourse', async () => {
    const other = course({
      course_id: 8,
      course_name: 'Go Basics',
      picture: '',
      total_rating: '3.2',
    });
    await open('CategoryCourseDetails', course(), { related: ok({ related_course: [other] }) });
    expect(screen.getByTestId('related-course-8-picture').props.source).toEqual({
      uri: 'http://media.test/default.jpg',
    });
    fireEvent.press(screen.getByTestId('related-course-8'));
    await advance();
    expect(currentRoute()).toEqual({ name: 'RelatedCourseDetails', params: { Related: other } });
    expect(textOf('course-heading')).toBe('Go Basics');
    expect(shown('related-card')).toBe(false);
    expect(backend.lastForm('related_course')).toEqual({ course_id: '8' });

    await open('CourseDetails');
    backend.script('all_courses', ok({ all_courses: [], all_coursecount: 0 }));
    fireEvent.press(screen.getByTestId('related-see-all'));
    await advance();
    expect(shownRoutes().stack).toEqual(['CourseDetails', 'MyCourse']);
  });

  it.each([
    ['a refusal', refused(), 'No Related Course Available'],
    ['an empty list', ok({ related_course: [] }), null],
    ['a success without the list', ok({}), null],
  ])('%s', async (_, reply, note) => {
    await open('MyCourseDetails', course(), { related: reply });
    if (note === null) expect(shown('related-note')).toBe(false);
    else expect(textOf('related-note')).toBe(note);
  });
});

describe('cart and wishlist', () => {
  it('"Add To Cart" sends every field as received, an empty picture empty', async () => {
    await open('MyCourseDetails', course({ picture: '', price: '19.99', oldprice: 90 }));
    backend.script('addtocart', ok());
    fireEvent.press(screen.getByTestId('course-add-to-cart'));
    await advance();
    expect(backend.lastForm('addtocart')).toEqual({
      course_id: '5',
      coursename: 'Rust Basics',
      price: '19.99',
      old_price: '90',
      picture: '',
      student_id: '7',
    });
  });

  it.each([
    ['a success', ok({}, 'Added to your cart'), ['Cart Added SuccessFul']],
    ['an owned course', ok({}, 'Already Purchased this course'), ['Already Purchased this course']],
    ['another wording', ok({}, 'already purchased this course'), ['Cart Added SuccessFul']],
    ['a refusal with that message', refused('Already Purchased this course'), []],
    ['a refusal', refused(), []],
    ['a failed request', networkError(), []],
  ])('the cart: %s', async (_, reply, toastsShown) => {
    await open('MyCourseDetails');
    backend.script('addtocart', reply);
    fireEvent.press(screen.getByTestId('course-add-to-cart'));
    await advance();
    expect(toastTexts()).toEqual(toastsShown);
    expect(shown('course-add-to-cart-busy')).toBe(false);
  });

  it.each([
    ['a success', ok(), ['Wishlist Added Successful']],
    ['a refusal', refused(), ['Wishlist Not Added']],
    ['a failed request', networkError(), []],
  ])('the wishlist: %s', async (_, reply, toastsShown) => {
    await open('WishListDetails');
    backend.script('addwishlist', reply);
    fireEvent.press(screen.getByTestId('course-wishlist'));
    await advance();
    expect(backend.lastForm('addwishlist')).toEqual({ course_id: '5', student_id: '7' });
    expect(toastTexts()).toEqual(toastsShown);
  });

  it('"Wishlist" has its own busy flag, independent of "Add To Cart"', async () => {
    await open('MyCourseDetails');
    const wish = held();
    backend.script('addwishlist', wish, ok());
    backend.script('addtocart', ok());
    fireEvent.press(screen.getByTestId('course-wishlist'));
    await advance();
    fireEvent.press(screen.getByTestId('course-wishlist'));
    fireEvent.press(screen.getByTestId('course-add-to-cart'));
    await advance();
    expect(backend.sent('addwishlist')).toHaveLength(1);
    expect(backend.sent('addtocart')).toHaveLength(1);
    wish.gate.release(ok());
    await advance();
    fireEvent.press(screen.getByTestId('course-wishlist'));
    await advance();
    expect(backend.sent('addwishlist')).toHaveLength(2);
  });

  it('offline, either button shows the connection toast and sends nothing', async () => {
    await open('MyCourseDetails');
    setReachability('offline');
    fireEvent.press(screen.getByTestId('course-add-to-cart'));
    fireEvent.press(screen.getByTestId('course-wishlist'));
    await advance();
    expect(toastTexts()).toEqual(['Network Connection Error', 'Network Connection Error']);
    expect(backend.sent('addtocart').length + backend.sent('addwishlist').length).toBe(0);
  });
});

describe('the intro video', () => {
  it.each([
    [1, 'youtube'],
    ['1', 'youtube'],
    [2, 'file'],
    [0, 'file'],
    ['', 'file'],
  ])('course_provider %p plays in the %s player after the tap', async (course_provider, kind) => {
    const record = course();
    record.course_details = { ...record.course_details, course_provider };
    await open('CourseDetails', record);
    expect(shown('intro-box')).toBe(false);
    fireEvent.press(screen.getByLabelText('Play the intro video'));
    await advance();
    expect(shown('course-preview')).toBe(false);
    expect(shown(`intro-${kind}`)).toBe(true);
    if (kind === 'youtube') {
      expect(screen.UNSAFE_getByType(YouTubePlayer).props.videoId).toBe('yt-intro-05');
    } else {
      expect(screen.UNSAFE_getByType(VideoFilePlayer).props).toMatchObject({
        uri: 'http://media.test/intro.mp4',
        paused: false,
      });
    }
  });

  it('the YouTube player is 0 high until measured, then width × 11 ÷ 16', async () => {
    const record = course();
    record.course_details = { ...record.course_details, course_provider: 1 };
    await open('CourseDetails', record);
    fireEvent.press(screen.getByTestId('course-play'));
    await advance();
    const height = () => screen.getByTestId('intro-youtube').props.style.height;
    expect(height()).toBe(0);
    const layout = (width: number) =>
      fireEvent(screen.getByTestId('intro-youtube-frame'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 100 } },
      });
    layout(320);
    expect(height()).toBe(220);
    layout(352);
    expect(height()).toBe(242);
  });

  it('the file player pauses itself at the end', async () => {
    await open('CourseDetails');
    fireEvent.press(screen.getByTestId('course-play'));
    await advance();
    act(() => screen.UNSAFE_getByType(VideoFilePlayer).props.onEnd());
    expect(screen.UNSAFE_getByType(VideoFilePlayer).props.paused).toBe(true);
  });
});

describe('refresh and lifecycle', () => {
  it('reloads related then reviews; stops at the first decoded reply; keeps the old lists', async () => {
    await open('MyCourseDetails', course(), {
      related: ok({ related_course: [course({ course_id: 8, course_name: 'Go Basics' })] }),
      reviews: ok({ recent_review: [{ name: 'ann', review: 'Nice.', rating: 5 }] }),
    });
    const related = held();
    const reviews = held();
    backend.script('related_course', related);
    backend.script('recent_review', reviews);
    backend.requests.length = 0;
    pullToRefresh();
    await advance();
    expect(backend.requests.map((r) => r.endpoint)).toEqual(['related_course', 'recent_review']);
    expect(refreshing()).toBe(true);
    expect(screen.getByText('Go Basics')).toBeOnTheScreen();
    expect(screen.getByText('Nice.')).toBeOnTheScreen();

    reviews.gate.release(refused());
    await advance();
    expect(refreshing()).toBe(false);
    expect(textOf('recent-note')).toBe('No Review');
    expect(screen.getByText('Go Basics')).toBeOnTheScreen();
    related.gate.release(refused());
    await advance();
    expect(textOf('related-note')).toBe('No Related Course Available');
  });

  it('with no answer the indicator stops after 5000 ms; sections stay as they are', async () => {
    await open('MyCourseDetails');
    backend.script('course_lesson', lessonsOf('11', 'kept'));
    fireEvent.press(screen.getByTestId('section-11'));
    await advance();
    backend.script('related_course', held());
    backend.script('recent_review', held());
    pullToRefresh();
    await advance(4999);
    expect(refreshing()).toBe(true);
    await advance(1);
    expect(refreshing()).toBe(false);
    expect(screen.getByText('Kept')).toBeOnTheScreen();
  });

  it('leaving the screen leaves no timer, and late replies change nothing', async () => {
    backend.script('recent_review', held());
    backend.script('related_course', held());
    await signIn();
    const Home = () => <Screen testID="screen-Home">{null}</Screen>;
    renderAppOn({ below: ['Home'], overrides: { Home } }, 'MyCourseDetails', {
      Related: course(),
    });
    await advance();
    pullToRefresh();
    fireEvent.press(screen.getByTestId('header-back'));
    await advance();
    expect(shown('screen-MyCourseDetails')).toBe(false);
    // What is left runs out within a second (the stack's own transition); the 5000 ms refresh
    // timer and the badge's poll are gone. Only the time limits of the two held requests remain.
    await advance(1000);
    expect(jest.getTimerCount()).toBe(2);
    expect(debugLines).toEqual([]);
  });
});
