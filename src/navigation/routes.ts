// The two route tables with the parameters each route takes.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type {
  BillingInfo,
  CourseRecord,
  InvoiceDetails,
  LessonRecord,
  WireId,
  WireNumber,
} from '../api/types';

/** The outer switch: onboarding screens; it keeps no history. Its last route is the stack. */
export type SwitchParamList = {
  DemoPages: undefined;
  /** `sessionEnded`: opened because the server said the session has ended (it says so). */
  LoginTwo: { sessionEnded?: boolean } | undefined;
  ForgotPass: undefined;
  Verification: { logid: WireId };
  Registration: undefined;
  CreateNewPass: { logid: WireId };
  Dashboard: NavigatorScreenParams<StackParamList> | undefined;
};

/** The inner stack `Dashboard`: the signed-in screens. */
export type StackParamList = {
  Home: undefined;
  CategoryDetails: { categoryCourse: WireId };
  CourseDetails: { CourseDetails: CourseRecord };
  MyCourse: undefined;
  MyCourseDetails: { Related: CourseRecord };
  Payment: undefined;
  Profile: undefined;
  WishList: undefined;
  WishListDetails: { Related: CourseRecord };
  SearchCategory: undefined;
  CategoryCourseDetails: { Related: CourseRecord };
  RelatedCourseDetails: { Related: CourseRecord };
  AccountCourse: undefined;
  Photo: undefined;
  EditProfile: undefined;
  AccountCourseDetails: { Related: CourseRecord };
  AccountCourseVideos: { data: LessonRecord; RelatedCourse: CourseRecord };
  CartInfo: { subtotal: WireNumber | undefined };
  CartPage: undefined;
  PaymentType: { infoData: BillingInfo; subtotal: WireNumber | undefined };
  PaymentProcess: { infoData: InvoiceDetails };
};

export type SwitchRoute = keyof SwitchParamList;
export type StackRoute = keyof StackParamList;
/** Every route a screen may open: both tables but the stack's own container route. */
export type AppParamList = Omit<SwitchParamList, 'Dashboard'> & StackParamList;
export type AppRoute = keyof AppParamList;

export const SWITCH_ROUTES = [
  'DemoPages',
  'LoginTwo',
  'ForgotPass',
  'Verification',
  'Registration',
  'CreateNewPass',
  'Dashboard',
] as const satisfies readonly SwitchRoute[];

export const STACK_ROUTES = [
  'Home',
  'CategoryDetails',
  'CourseDetails',
  'MyCourse',
  'MyCourseDetails',
  'Payment',
  'Profile',
  'WishList',
  'WishListDetails',
  'SearchCategory',
  'CategoryCourseDetails',
  'RelatedCourseDetails',
  'AccountCourse',
  'Photo',
  'EditProfile',
  'AccountCourseDetails',
  'AccountCourseVideos',
  'CartInfo',
  'CartPage',
  'PaymentType',
  'PaymentProcess',
] as const satisfies readonly StackRoute[];

const stackRouteNames: ReadonlySet<string> = new Set(STACK_ROUTES);

export function isStackRoute(name: string): name is StackRoute {
  return stackRouteNames.has(name);
}
