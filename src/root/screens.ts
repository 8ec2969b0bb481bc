// The screen of every route, written once. Its keys are the routes of `src/navigation/routes.ts`
// (their parameters and tabs are there): a route without its screen, or a screen for no route,
// does not compile. A screen of the start path (the start gate, sign-in, Home) is imported here
// and comes with the web build's first bundle; every other one is named by `load`, which the web
// build fetches when the screen is first opened (`screenRegistry.web.ts`). The phone's bundle
// holds them all (`screenRegistry.ts`).
import { DemoPages } from '../screens/auth/DemoPages';
import { LoginTwo } from '../screens/auth/LoginTwo';
import { Home } from '../screens/catalogue/Home';
import type { AppRoute } from '../navigation/routes';
import type { ScreenEntry } from './screenTypes';

const course = () => import('../screens/course/CourseDetailScreen');

export const SCREENS = {
  DemoPages: { screen: DemoPages },
  LoginTwo: { screen: LoginTwo },
  ForgotPass: { load: () => import('../screens/auth/ForgotPass').then((m) => m.ForgotPass) },
  Verification: {
    load: () => import('../screens/auth/Verification').then((m) => m.Verification),
  },
  Registration: {
    load: () => import('../screens/auth/Registration').then((m) => m.Registration),
  },
  CreateNewPass: {
    load: () => import('../screens/auth/CreateNewPass').then((m) => m.CreateNewPass),
  },
  Home: { screen: Home },
  SearchCategory: {
    load: () => import('../screens/catalogue/SearchCategory').then((m) => m.SearchCategory),
  },
  CategoryDetails: {
    load: () => import('../screens/catalogue/CategoryDetails').then((m) => m.CategoryDetails),
  },
  MyCourse: { load: () => import('../screens/catalogue/MyCourse').then((m) => m.MyCourse) },
  AccountCourse: {
    load: () => import('../screens/catalogue/AccountCourse').then((m) => m.AccountCourse),
  },
  WishList: { load: () => import('../screens/commerce/WishList').then((m) => m.WishList) },
  CartPage: { load: () => import('../screens/commerce/CartPage').then((m) => m.CartPage) },
  CartInfo: { load: () => import('../screens/commerce/CartInfo').then((m) => m.CartInfo) },
  PaymentType: {
    load: () => import('../screens/commerce/PaymentType').then((m) => m.PaymentType),
  },
  PaymentProcess: {
    load: () => import('../screens/commerce/PaymentProcess').then((m) => m.PaymentProcess),
  },
  Profile: { load: () => import('../screens/account/Profile').then((m) => m.Profile) },
  EditProfile: {
    load: () => import('../screens/account/EditProfile').then((m) => m.EditProfile),
  },
  Photo: { load: () => import('../screens/account/Photo').then((m) => m.Photo) },
  Payment: { load: () => import('../screens/account/Payment').then((m) => m.Payment) },
  CourseDetails: { load: () => course().then((m) => m.courseDetailScreens.CourseDetails) },
  MyCourseDetails: { load: () => course().then((m) => m.courseDetailScreens.MyCourseDetails) },
  WishListDetails: { load: () => course().then((m) => m.courseDetailScreens.WishListDetails) },
  CategoryCourseDetails: {
    load: () => course().then((m) => m.courseDetailScreens.CategoryCourseDetails),
  },
  RelatedCourseDetails: {
    load: () => course().then((m) => m.courseDetailScreens.RelatedCourseDetails),
  },
  AccountCourseDetails: {
    load: () => course().then((m) => m.courseDetailScreens.AccountCourseDetails),
  },
  AccountCourseVideos: {
    load: () => import('../screens/course/AccountCourseVideos').then((m) => m.AccountCourseVideos),
  },
} satisfies Record<AppRoute, ScreenEntry>;
