// A route returned to with other parameters: every screen that reads a record or an id from its
// parameters shows, loads and acts for what they now name; the same parameters again keep the
// screen as it was, and nothing is sent.
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { held, ok, type RecordedRequest, type Scripted } from '../../test/fakeBackend';
import { BILLING } from '../../test/fixtures/billing';
import { course, lesson, paramsFor } from '../../test/fixtures/course';
import { advance, backend, signIn } from '../../test/harness';
import { navigationRef, renderAppOn, shownRoutes } from '../../test/renderApp';
import type { Endpoint } from '../api/endpoints';
import type { AppParamList, StackRoute } from '../navigation/routes';
import { COURSE_ROUTES, courseVariants } from '../screens/course/variants';

type ParamRoute = Exclude<
  StackRoute,
  'Home' | 'MyCourse' | 'Payment' | 'Profile' | 'WishList' | 'SearchCategory' | 'AccountCourse'
>;

interface Row<R extends ParamRoute = ParamRoute> {
  route: R;
  a: AppParamList[R];
  b: AppParamList[R];
  /** What the screen shows or sends that comes from its parameters (may tap its controls). */
  reads: () => Promise<unknown>;
  /** What `reads` gives for each set of parameters. */
  expected: { a: unknown; b: unknown };
  /** The loads a new build of the screen sends. */
  loads: Endpoint[];
}

const courseA = course({ course_id: 5, course_name: 'Rust Basics', price: 25 });
const courseB = course({
  course_id: 8,
  course_name: 'Go in Practice',
  price: 40,
  course_details: { ...courseA.course_details, name: 'Go from the ground up' },
});
const invoiceA = { invoice_id: 57, student_id: '7', total_amount: '49.99', payment_method: '2' };
const invoiceB = { invoice_id: 58, student_id: '7', total_amount: '12.50', payment_method: '2' };

const textOf = (testID: string) => String(screen.getByTestId(testID).props.children);
const formOf = (endpoint: Endpoint, field: string) => backend.lastForm(endpoint)?.[field];

/** Taps "Add To Cart": the course the cart exchange names, and the name and price it sends. */
async function addedToCart() {
  fireEvent.press(screen.getByTestId('course-add-to-cart'));
  await advance();
  const form = backend.lastForm('addtocart');
  return [form?.course_id, form?.coursename, form?.price];
}

function courseRow(route: (typeof COURSE_ROUTES)[number]): Row {
  const variant = courseVariants[route];
  const readsCourse = async () => [
    textOf('course-heading'),
    formOf('related_course', 'course_id'),
    ...(variant.shop ? await addedToCart() : []),
  ];
  const expectedFor = (record: typeof courseA) => [
    variant.heading(record),
    String(record.course_id),
    ...(variant.shop ? [String(record.course_id), record.course_name, String(record.price)] : []),
  ];
  return {
    route,
    a: paramsFor(route, courseA),
    b: paramsFor(route, courseB),
    reads: readsCourse,
    expected: { a: expectedFor(courseA), b: expectedFor(courseB) },
    loads: ['recent_review', 'related_course'],
  } as Row;
}

/** The address the payment page was given, in the phone's web view or the browser's frame. */
function paymentAddress(): unknown {
  if (Platform.OS === 'web') {
    return screen.UNSAFE_getByType('iframe' as unknown as React.ComponentType).props.src;
  }
  return (screen.getByTestId('payment-page').props.source as { uri: string }).uri;
}

const ROWS: Row[] = [
  {
    route: 'CategoryDetails',
    a: { categoryCourse: '5' },
    b: { categoryCourse: 9 },
    reads: async () => formOf('category_courses', 'category_id'),
    expected: { a: '5', b: '9' },
    loads: ['category_courses'],
  },
  ...COURSE_ROUTES.map(courseRow),
  {
    route: 'AccountCourseVideos',
    a: { data: lesson(), RelatedCourse: courseA },
    b: {
      data: lesson({ lesson_name: 'traits', provider_url: 'http://media.test/traits.mp4' }),
      RelatedCourse: courseB,
    },
    reads: async () => textOf('video-course-name'),
    expected: { a: courseA.course_name, b: courseB.course_name },
    loads: [],
  },
  {
    route: 'CartInfo',
    a: { subtotal: '94.98' },
    b: { subtotal: '12.50' },
    reads: async () => backend.sent('get_countries').length > 0,
    expected: { a: true, b: true },
    loads: ['get_countries'],
  } as Row<'CartInfo'>,
  {
    route: 'PaymentType',
    a: { infoData: BILLING, subtotal: '94.98' },
    b: { infoData: { ...BILLING, invoice_id: 58, address: '2 Side St' }, subtotal: '12.50' },
    // The order is placed with the billing record of the parameters.
    reads: async () => {
      fireEvent.press(screen.getByTestId('payment-method-0'));
      fireEvent.press(screen.getByTestId('payment-submit'));
      await advance();
      return [formOf('place_order', 'invoice_id'), formOf('place_order', 'address')];
    },
    expected: { a: ['57', '1 Main St'], b: ['58', '2 Side St'] },
    loads: ['all_paymentmethod'],
  } as Row<'PaymentType'>,
  {
    route: 'PaymentProcess',
    a: { infoData: invoiceA },
    b: { infoData: invoiceB },
    reads: async () => String(paymentAddress()).split('?')[1],
    expected: {
      a: 'invoice_id=57&student_id=7&total_amount=49.99',
      b: 'invoice_id=58&student_id=7&total_amount=12.50',
    },
    loads: [],
  } as Row<'PaymentProcess'>,
];

function scriptReplies() {
  const replies: [Endpoint, Scripted, ...Scripted[]][] = [
    ['cartcount', ok({ total_cart: 0 })],
    ['category_courses', ok({ category_courses: [] })],
    ['recent_review', ok({ recent_review: [] })],
    ['related_course', ok({ related_course: [] })],
    ['addtocart', ok()],
    ['get_countries', ok({ all_countries: [] })],
    ['all_paymentmethod', ok({ all_paymentmethod: [{ title: 'PayPal', value: 2 }] })],
    // Each build of the payment screen places its own order, and each waits.
    ['place_order', held(), held()],
  ];
  for (const [endpoint, ...answers] of replies) backend.script(endpoint, ...answers);
}

/** Requests other than the header's cart count, sent from `from` on. */
const sentSince = (from: number): RecordedRequest[] =>
  backend.requests.slice(from).filter((request) => request.endpoint !== 'cartcount');

async function returnTo(row: Row, params: object) {
  // From the screen on top, as its own navigate would.
  act(() => navigationRef.dispatch(CommonActions.navigate(row.route, params)));
  await advance();
}

async function openBelowAbove(row: Row, script?: () => void) {
  scriptReplies();
  script?.();
  await signIn();
  renderAppOn(
    { below: ['Home'], overrides: { Home: () => null, Profile: () => null } },
    row.route as 'CategoryDetails',
    row.a as AppParamList['CategoryDetails'],
  );
  await advance();
}

/** The learner goes on from the screen under test to another one. */
async function goAbove(row: Row) {
  act(() => navigationRef.dispatch(CommonActions.navigate('Profile')));
  await advance();
  expect(shownRoutes().stack).toEqual(['Home', row.route, 'Profile']);
}

describe.each(ROWS.map((row) => [row.route, row] as const))(
  '%s returned to through the stack',
  (_, row) => {
    it('with parameters naming another record: loads, shows and acts for it', async () => {
      await openBelowAbove(row);
      expect(await row.reads()).toEqual(row.expected.a);

      await goAbove(row);
      const from = backend.requests.length;
      await returnTo(row, row.b as object);
      expect(shownRoutes().stack).toEqual(['Home', row.route]);
      expect(sentSince(from).map((request) => request.endpoint)).toEqual(row.loads);
      expect(await row.reads()).toEqual(row.expected.b);
    });

    it('with the same parameters: keeps what it shows and sends nothing', async () => {
      await openBelowAbove(row);
      const before = screen.getByTestId(`screen-${row.route}`);
      await goAbove(row);
      const from = backend.requests.length;
      // The same values in new objects, as a list's next reply delivers them.
      await returnTo(row, JSON.parse(JSON.stringify(row.a)) as object);
      expect(shownRoutes().stack).toEqual(['Home', row.route]);
      expect(sentSince(from)).toEqual([]);
      // The very screen built first, not a new one.
      expect(screen.getByTestId(`screen-${row.route}`)).toBe(before);
      expect(await row.reads()).toEqual(row.expected.a);
    });
  },
);

describe('a reply to the screen built for the former parameters', () => {
  it('changes nothing once the screen shows another record', async () => {
    const row = ROWS[0];
    const late = held();
    await openBelowAbove(row, () => backend.script('category_courses', late));
    await goAbove(row);
    backend.script('category_courses', ok({ category_courses: [courseB] }));
    await returnTo(row, { categoryCourse: '9' });
    expect(screen.getByTestId('course-card-8')).toBeOnTheScreen();

    late.gate.release(ok({ category_courses: [courseA] }));
    await advance();
    expect(screen.queryByTestId('course-card-5')).toBeNull();
    expect(screen.getByTestId('course-card-8')).toBeOnTheScreen();
  });
});
