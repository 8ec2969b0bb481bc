// The screen of every route, written once. Its keys are the routes of `src/navigation/routes.ts`
// (their parameters and tabs are there): a route without its screen, or a screen for no route,
// does not compile. The screens a signed-in start draws (the start gate and Home) are imported
// here and come with the web build's first bundle; every other one is named by `load`, which the
// web build fetches when the screen is first opened (`screenRegistry.web.ts`). The phone's bundle
// holds them all (`screenRegistry.ts`).
//
// The web build fetches the screens of one subsystem as one file (`authScreens`,
// `catalogueScreens`…). What two such files share (the form field, the server's message texts)
// the bundler puts into a file of its own, which is loaded before the first of them
// (`sharedCode`), not at start.
import { DemoPages } from '../screens/auth/DemoPages';
import { Home } from '../screens/catalogue/Home';
import type { AppRoute } from '../navigation/routes';
import type { ScreenEntry } from './screenTypes';
import { sharedCode } from './sharedCode';

const auth = () => sharedCode().then(() => import('../screens/auth/authScreens'));
const catalogue = () => sharedCode().then(() => import('../screens/catalogue/catalogueScreens'));
const course = () => sharedCode().then(() => import('../screens/course/courseScreens'));
const account = () => sharedCode().then(() => import('../screens/account/accountScreens'));
const commerce = () => sharedCode().then(() => import('../screens/commerce/commerceScreens'));
const courseDetail = () => course().then((m) => m.courseDetailScreens);

export const SCREENS = {
  DemoPages: { screen: DemoPages },
  LoginTwo: { load: () => auth().then((m) => m.LoginTwo) },
  ForgotPass: { load: () => auth().then((m) => m.ForgotPass) },
  Verification: { load: () => auth().then((m) => m.Verification) },
  Registration: { load: () => auth().then((m) => m.Registration) },
  CreateNewPass: { load: () => auth().then((m) => m.CreateNewPass) },
  Home: { screen: Home },
  SearchCategory: { load: () => catalogue().then((m) => m.SearchCategory) },
  CategoryDetails: { load: () => catalogue().then((m) => m.CategoryDetails) },
  MyCourse: { load: () => catalogue().then((m) => m.MyCourse) },
  AccountCourse: { load: () => catalogue().then((m) => m.AccountCourse) },
  WishList: { load: () => commerce().then((m) => m.WishList) },
  CartPage: { load: () => commerce().then((m) => m.CartPage) },
  CartInfo: { load: () => commerce().then((m) => m.CartInfo) },
  PaymentType: { load: () => commerce().then((m) => m.PaymentType) },
  PaymentProcess: { load: () => commerce().then((m) => m.PaymentProcess) },
  Profile: { load: () => account().then((m) => m.Profile) },
  EditProfile: { load: () => account().then((m) => m.EditProfile) },
  Photo: { load: () => account().then((m) => m.Photo) },
  Payment: { load: () => account().then((m) => m.Payment) },
  CourseDetails: { load: () => courseDetail().then((m) => m.CourseDetails) },
  MyCourseDetails: { load: () => courseDetail().then((m) => m.MyCourseDetails) },
  WishListDetails: { load: () => courseDetail().then((m) => m.WishListDetails) },
  CategoryCourseDetails: { load: () => courseDetail().then((m) => m.CategoryCourseDetails) },
  RelatedCourseDetails: { load: () => courseDetail().then((m) => m.RelatedCourseDetails) },
  AccountCourseDetails: { load: () => courseDetail().then((m) => m.AccountCourseDetails) },
  AccountCourseVideos: { load: () => course().then((m) => m.AccountCourseVideos) },
} satisfies Record<AppRoute, ScreenEntry>;
