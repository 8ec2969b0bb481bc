// Every screen opened with replies of every shape on every exchange, through the fake backend:
// whatever the server sends, no screen draws a raw text or fails to draw. The routes come from
// the route table and the replies from the description table, so a screen or an exchange added
// later is covered here; a new route only needs its parameters below (the compiler asks).
import * as fc from 'fast-check';

import { propertyRuns, rawTextsDrawn, scriptedReply, wellTyped } from '../../test/properties';
import type { Scripted } from '../../test/fakeBackend';
import { advance, backend, debugLines, signIn } from '../../test/harness';
import { renderApp } from '../../test/renderApp';
import { replies, type Endpoint } from '../api/endpoints';
import { billingInfo, courseRecord, invoiceDetails, lessonRecord, wireId } from '../api/records';
import type { Shape } from '../api/wireShape';
import { SCREEN_ROUTES, type AppParamList, type AppRoute } from '../navigation/routes';

const RUNS = propertyRuns(8);

const of = <T,>(shape: Shape<unknown>) => wellTyped(shape) as fc.Arbitrary<T>;
const none = fc.constant(undefined);
const related = fc.record({
  Related: of<AppParamList['MyCourseDetails']['Related']>(courseRecord),
});
const subtotal = fc.option(of<string | number>(wireId), { nil: undefined });

/** What the app hands each route: records it has read through their descriptions. */
const params: { [R in AppRoute]: fc.Arbitrary<AppParamList[R]> } = {
  DemoPages: none,
  LoginTwo: none,
  ForgotPass: none,
  Verification: fc.record({ logid: of(wireId) }),
  Registration: none,
  CreateNewPass: fc.record({ logid: of(wireId) }),
  Home: none,
  CategoryDetails: fc.record({ categoryCourse: of(wireId) }),
  CourseDetails: fc.record({ CourseDetails: of(courseRecord) }),
  MyCourse: none,
  MyCourseDetails: related,
  Payment: none,
  Profile: none,
  WishList: none,
  WishListDetails: related,
  SearchCategory: none,
  CategoryCourseDetails: related,
  RelatedCourseDetails: related,
  AccountCourse: none,
  Photo: none,
  EditProfile: none,
  AccountCourseDetails: related,
  AccountCourseVideos: fc.record({ data: of(lessonRecord), RelatedCourse: of(courseRecord) }),
  CartInfo: fc.record({ subtotal }),
  CartPage: none,
  PaymentType: fc.record({ infoData: of(billingInfo), subtotal }),
  PaymentProcess: fc.record({ infoData: of(invoiceDetails) }),
};

/** Two replies per exchange: the first answers the load, the second every later request. */
const everyReply = fc.record(
  Object.fromEntries(
    (Object.keys(replies) as Endpoint[]).map((endpoint) => {
      const shape = replies[endpoint] as Shape<unknown>;
      return [endpoint, fc.tuple(scriptedReply(shape), scriptedReply(shape))];
    }),
  ) as Record<Endpoint, fc.Arbitrary<[Scripted, Scripted]>>,
);

it.each(SCREEN_ROUTES)(
  '%s draws no raw text and does not fail, whatever the replies',
  async (route) => {
    await signIn();
    await fc.assert(
      fc.asyncProperty(params[route], everyReply, async (routeParams, scripted) => {
        backend.reset();
        debugLines.length = 0;
        for (const [endpoint, answers] of Object.entries(scripted)) {
          backend.script(endpoint as Endpoint, ...answers);
        }
        const open = renderApp as (
          route: AppRoute,
          params?: unknown,
        ) => ReturnType<typeof renderApp>;
        const view = open(route, routeParams);
        try {
          await advance();
          expect(rawTextsDrawn()).toEqual([]);
          // Polls and timers have their turn.
          await advance(1000);
          await advance(1000);
          expect(rawTextsDrawn()).toEqual([]);
          expect(view.queryByTestId('screen-failure')).toBeNull();
          expect(debugLines.filter((line) => line.includes('failed to draw'))).toEqual([]);
        } finally {
          view.unmount();
        }
      }),
      { numRuns: RUNS },
    );
  },
  30_000 + RUNS * 2_000,
);
