// Every link of the app, on every screen that draws one, opens with Enter in the browser as it
// does when tapped: the screens' links, the recovery screens' "SignIn", Home's "See All", the
// course's "See All", "Start Course" and the tab bar's items.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ok } from '../../test/fakeBackend';
import { advance, backend, signIn } from '../../test/harness';
import { currentRoute, renderAppOn } from '../../test/renderApp';
import type { CourseRecord } from '../api/types';
import { course } from '../screens/catalogue/catalogueTestKit';
import { SCREEN_ROUTES, type AppRoute } from '../navigation/routes';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { ScreenOverrides } from './Navigation';

type Drawn = typeof screen.UNSAFE_root;

const bought: CourseRecord = course(3);

/** The screens that draw links, with what they are opened with and the replies they load. */
const SCREENS: {
  route: AppRoute;
  params?: object;
  learner?: boolean;
  replies?: Parameters<typeof backend.script>[];
  links: string[];
  /** Drawn too, but opens the screen already shown (the tab of the screen itself). */
  alsoDrawn?: string[];
}[] = [
  { route: 'LoginTwo', links: ['login-forgot', 'login-signup'] },
  { route: 'Registration', links: ['register-signin'] },
  { route: 'ForgotPass', links: ['forgot-signin'] },
  { route: 'Verification', params: { logid: '7' }, links: ['verify-signin'] },
  { route: 'CreateNewPass', params: { logid: '7' }, links: ['newpass-signin'] },
  {
    route: 'Home',
    learner: true,
    replies: [
      ['popular_course', ok({ popular_courseinfo: [] })],
      ['popular_category', ok({ popular_categoryinfo: [] })],
    ],
    links: [
      'home-see-all-categories',
      'home-see-all-courses',
      'tab-Category',
      'tab-Courses',
      'tab-Wishlist',
      'tab-Account',
    ],
    alsoDrawn: ['tab-Home'],
  },
  {
    route: 'CourseDetails',
    params: { CourseDetails: course(4) },
    learner: true,
    replies: [
      ['recent_review', ok({ recent_review: [] })],
      ['related_course', ok({ related_course: [] })],
    ],
    links: ['related-see-all'],
  },
  {
    route: 'AccountCourse',
    learner: true,
    replies: [['my_courses', ok({ my_courses: [bought] })]],
    links: [`start-course-${bought.course_id}`],
  },
];

/** Every other route's screen stands in as a placeholder: only the screen opened loads. */
const othersPlaceholders = (route: AppRoute): ScreenOverrides =>
  Object.fromEntries(
    SCREEN_ROUTES.filter((other) => other !== route).map((other) => [other, PlaceholderScreen]),
  );

async function open(entry: (typeof SCREENS)[number]) {
  backend.reset();
  backend.script('cartcount', ok({ total_cart: 0 }));
  for (const reply of entry.replies ?? []) backend.script(...reply);
  if (entry.learner) await signIn();
  const start = renderAppOn as (
    options: { overrides: ScreenOverrides },
    route: AppRoute,
    params?: object,
  ) => ReturnType<typeof renderAppOn>;
  const view = start({ overrides: othersPlaceholders(entry.route) }, entry.route, entry.params);
  await advance();
  return view;
}

/** The links drawn, by test id: the hosts whose role is link. */
const linksDrawn = (): string[] =>
  screen.UNSAFE_root.findAll(
    (node: Drawn) =>
      typeof node.type === 'string' &&
      (node.props.role === 'link' || node.props.accessibilityRole === 'link'),
  ).map((node: Drawn) => String(node.props.testID));

/** Enter on the focused link, as the browser hands it to the link's own element. */
function pressEnter(link: Drawn) {
  act(() =>
    link.props.onKeyDown({ key: 'Enter', target: link, currentTarget: link, preventDefault() {} }),
  );
}

describe.each(SCREENS)('$route', (entry) => {
  it('draws these links, and no other', async () => {
    const view = await open(entry);
    expect(linksDrawn().sort()).toEqual([...entry.links, ...(entry.alsoDrawn ?? [])].sort());
    view.unmount();
  });

  it.each(entry.links)('Enter on %s opens what a tap opens', async (testID) => {
    let view = await open(entry);
    fireEvent.press(screen.getByTestId(testID));
    await advance();
    const tapped = currentRoute().name;
    expect(tapped).not.toBe(entry.route);
    view.unmount();

    view = await open(entry);
    pressEnter(screen.getByTestId(testID));
    await advance();
    expect(currentRoute().name).toBe(tapped);
    view.unmount();
  });
});
