// Every route of the app, written once: its name, the type of the parameters it takes and the
// tab its screen marks active. The parameter lists of both containers, the route lists and the
// tab of each route are read from these two tables; the screen of each route is in
// `src/root/screens.ts`, keyed by the same names.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type {
  BillingInfo,
  CourseRecord,
  InvoiceDetails,
  LessonRecord,
  WireId,
  WireNumber,
} from '../api/types';

/** The key of a tab of the bottom strip, as `BottomTabBar`'s `activeRoute` names it. */
export type TabKey = 'Home' | 'Search' | 'Courses' | 'Wishlist' | 'Account';

declare const paramsType: unique symbol;
/** The type of a route's parameters; it exists for the compiler only (an empty object). */
type Params<P> = { readonly [paramsType]?: P };
const takes = <P>(): Params<P> => ({});
/** A route without parameters. */
const none: Params<undefined> = {};

interface RouteEntry<P> {
  params: Params<P>;
  /** The tab the route's screen marks active: on the strip it carries, and on its failure frame. */
  tab: TabKey | null;
}

type ParamsOf<E> = E extends RouteEntry<infer P> ? P : never;

/** The inner stack `Dashboard`: the signed-in screens. */
const stackRoutes = {
  Home: { params: none, tab: 'Home' },
  CategoryDetails: { params: takes<{ categoryCourse: WireId }>(), tab: null },
  CourseDetails: { params: takes<{ CourseDetails: CourseRecord }>(), tab: null },
  MyCourse: { params: none, tab: 'Courses' },
  MyCourseDetails: { params: takes<{ Related: CourseRecord }>(), tab: null },
  Payment: { params: none, tab: null },
  Profile: { params: none, tab: 'Account' },
  WishList: { params: none, tab: 'Wishlist' },
  WishListDetails: { params: takes<{ Related: CourseRecord }>(), tab: null },
  SearchCategory: { params: none, tab: 'Search' },
  CategoryCourseDetails: { params: takes<{ Related: CourseRecord }>(), tab: null },
  RelatedCourseDetails: { params: takes<{ Related: CourseRecord }>(), tab: null },
  AccountCourse: { params: none, tab: null },
  Photo: { params: none, tab: null },
  EditProfile: { params: none, tab: null },
  AccountCourseDetails: { params: takes<{ Related: CourseRecord }>(), tab: null },
  AccountCourseVideos: {
    params: takes<{ data: LessonRecord; RelatedCourse: CourseRecord }>(),
    tab: null,
  },
  CartInfo: { params: takes<{ subtotal: WireNumber | undefined }>(), tab: null },
  // The cart is reached from the courses; its strip marks their tab.
  CartPage: { params: none, tab: 'Courses' },
  PaymentType: {
    params: takes<{ infoData: BillingInfo; subtotal: WireNumber | undefined }>(),
    tab: null,
  },
  PaymentProcess: { params: takes<{ infoData: InvoiceDetails }>(), tab: null },
} as const satisfies Record<string, RouteEntry<unknown>>;

export type StackParamList = {
  [R in keyof typeof stackRoutes]: ParamsOf<(typeof stackRoutes)[R]>;
};

/** The outer switch: onboarding screens; it keeps no history. Its last route is the stack. */
const switchRoutes = {
  DemoPages: { params: none, tab: null },
  /** `sessionEnded`: opened because the server said the session has ended (it says so). */
  LoginTwo: { params: takes<{ sessionEnded?: boolean } | undefined>(), tab: null },
  ForgotPass: { params: none, tab: null },
  Verification: { params: takes<{ logid: WireId }>(), tab: null },
  Registration: { params: none, tab: null },
  CreateNewPass: { params: takes<{ logid: WireId }>(), tab: null },
  Dashboard: {
    params: takes<NavigatorScreenParams<StackParamList> | undefined>(),
    tab: null,
  },
} as const satisfies Record<string, RouteEntry<unknown>>;

export type SwitchParamList = {
  [R in keyof typeof switchRoutes]: ParamsOf<(typeof switchRoutes)[R]>;
};

export type SwitchRoute = keyof SwitchParamList;
export type StackRoute = keyof StackParamList;
/** Every route a screen may open: both tables but the stack's own container route. */
export type AppParamList = Omit<SwitchParamList, 'Dashboard'> & StackParamList;
export type AppRoute = keyof AppParamList;
/** A switch route that shows a screen of its own (all but the stack's container). */
export type SwitchScreenRoute = Exclude<SwitchRoute, 'Dashboard'>;

export const SWITCH_ROUTES = Object.keys(switchRoutes) as SwitchRoute[];
export const STACK_ROUTES = Object.keys(stackRoutes) as StackRoute[];
/** Every route that shows a screen: the switch's (not `Dashboard`) and the stack's. */
export const SCREEN_ROUTES: AppRoute[] = [
  ...SWITCH_ROUTES.filter((route): route is SwitchScreenRoute => route !== 'Dashboard'),
  ...STACK_ROUTES,
];

const stackRouteNames: ReadonlySet<string> = new Set(STACK_ROUTES);

export function isStackRoute(name: string): name is StackRoute {
  return stackRouteNames.has(name);
}

const tabs: Record<AppRoute | 'Dashboard', TabKey | null> = Object.fromEntries(
  [...Object.entries(switchRoutes), ...Object.entries(stackRoutes)].map(([route, entry]) => [
    route,
    entry.tab,
  ]),
) as Record<AppRoute | 'Dashboard', TabKey | null>;

/** The tab the screen of `route` marks active; none for a route of no tab or no route. */
export function tabOfRoute(route: string): TabKey | null {
  return Object.hasOwn(tabs, route) ? tabs[route as AppRoute] : null;
}
