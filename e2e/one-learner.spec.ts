// One learner at a time in one browser: what is done for one learner never lands on the next
// one who signs in. A slow reply to a save that comes after another learner has signed in
// changes nothing of theirs; a second tab that slept through a change of learner goes to the
// sign-in screen instead of acting with a screen built for the learner before; and a slow
// sign-out ends its own session, never the next learner's.
import path from 'node:path';

import {
  request as playwrightRequest,
  type BrowserContext,
  type Page,
  type Route,
} from '@playwright/test';

import {
  apiUrl,
  expect,
  newLearner,
  on,
  openSignedIn,
  registerThroughServer,
  serverHome,
  site,
  test,
} from './support';

const PICTURE = path.join(__dirname, 'fixtures', 'profile.png');

type Learner = ReturnType<typeof newLearner>;

/** Two learners nobody has used yet; the first is signed in with the app open on Home. */
async function twoLearners(page: Page, context: BrowserContext): Promise<[Learner, Learner]> {
  const first = newLearner('first');
  const second = newLearner('second');
  await registerThroughServer(context.request, first);
  await registerThroughServer(context.request, second);
  await openSignedIn(page, context, first.email, first.password);
  await expect(on(page, 'Home')).toBeVisible();
  return [first, second];
}

/**
 * The server's reply to `endpoint` is held back from the page: the request reaches the server at
 * once (which acts on it), and the page gets the reply only when `release` is called. `release`
 * resolves to whether the page still took it (false: the page had given up waiting).
 */
async function holdReply(page: Page, endpoint: string) {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let reached: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (reached = resolve));
  let delivered: Promise<boolean> = Promise.resolve(false);
  await page.route(apiUrl(endpoint), (route: Route) => {
    delivered = (async () => {
      const response = await route.fetch();
      reached();
      await gate;
      return route.fulfill({ response }).then(
        () => true,
        () => false,
      );
    })();
    return delivered;
  });
  return {
    arrived,
    release: async () => {
      open();
      await arrived;
      return delivered;
    },
  };
}

async function openAccount(page: Page): Promise<void> {
  await on(page, 'Home').getByTestId('tab-Account').click();
  await expect(on(page, 'Profile')).toBeVisible();
}

async function backToProfile(page: Page, from: string): Promise<void> {
  await on(page, from).getByTestId('header-back').click();
  await expect(on(page, 'Profile')).toBeVisible();
}

async function signOut(page: Page): Promise<void> {
  await on(page, 'Profile').getByTestId('profile-sign-out').click();
  await page.getByTestId('alert-button-Confirm').click();
  await expect(on(page, 'LoginTwo')).toBeVisible();
}

async function signIn(page: Page, learner: Learner): Promise<void> {
  await page.getByTestId('login-email').fill(learner.email);
  await page.getByTestId('login-password').fill(learner.password);
  await page.getByTestId('login-submit').click();
  await expect(on(page, 'Home')).toBeVisible();
}

/** What the server keeps for the learner, asked in a session of its own. */
async function serverRecord(learner: Learner): Promise<Record<string, unknown>> {
  const client = await playwrightRequest.newContext();
  try {
    const reply = await client.post(apiUrl('login_process'), {
      multipart: { email: learner.email, password: learner.password },
    });
    return ((await reply.json()) as { data: Record<string, unknown> }).data;
  } finally {
    await client.dispose();
  }
}

const SLOW_SAVES = [
  {
    screen: 'EditProfile',
    endpoint: 'myprofile_update',
    change: async (page: Page) => {
      await expect(on(page, 'EditProfile').getByTestId('edit-name')).not.toHaveValue('');
      await on(page, 'EditProfile').getByTestId('edit-name').fill('First Renamed');
      await on(page, 'EditProfile').getByTestId('edit-address').fill('1 First Street');
      await on(page, 'EditProfile').getByTestId('edit-submit').click();
    },
    check: async (page: Page, second: Learner) => {
      await expect(on(page, 'Profile').getByTestId('profile-name')).toHaveText(second.name);
      await expect(on(page, 'Profile').getByTestId('profile-email')).toHaveText(second.email);
      await on(page, 'Profile').getByTestId('profile-card-EditProfile').click();
      await expect(on(page, 'EditProfile').getByTestId('edit-name')).toHaveValue(second.name);
      await expect(on(page, 'EditProfile').getByTestId('edit-address')).toHaveValue('');
    },
  },
  {
    screen: 'Payment',
    endpoint: 'payment_update',
    change: async (page: Page) => {
      await on(page, 'Payment').getByTestId('payment-paypal').fill('first.payout@example.com');
      await on(page, 'Payment').getByTestId('payment-submit').click();
    },
    check: async (page: Page) => {
      await on(page, 'Profile').getByTestId('profile-card-Payment').click();
      await expect(on(page, 'Payment').getByTestId('payment-paypal')).toHaveValue('');
    },
  },
  {
    screen: 'Photo',
    endpoint: 'mypicture_update',
    change: async (page: Page) => {
      await on(page, 'Photo').getByTestId('photo-edit').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('alert-button-Select From Library').click();
      await (await chooser).setFiles(PICTURE);
      await on(page, 'Photo').getByTestId('photo-submit').click();
    },
    check: async (page: Page) => {
      const img = on(page, 'Profile').getByTestId('profile-picture').locator('img');
      await expect(img).toHaveJSProperty('complete', true);
      expect(await img.getAttribute('src')).not.toContain('/uploads/');
    },
  },
];

for (const save of SLOW_SAVES) {
  test(`a slow ${save.endpoint} reply after another learner has signed in changes nothing of theirs`, async ({
    page,
    context,
    shot,
  }) => {
    const [, second] = await twoLearners(page, context);
    await openAccount(page);
    await on(page, 'Profile').getByTestId(`profile-card-${save.screen}`).click();
    await expect(on(page, save.screen)).toBeVisible();
    const held = await holdReply(page, save.endpoint);
    await save.change(page);
    await held.arrived;

    await backToProfile(page, save.screen);
    await signOut(page);
    await signIn(page, second);
    // The first learner's reply comes now, to a page where the second one is signed in.
    expect(await held.release()).toBe(true);

    await openAccount(page);
    await save.check(page, second);
    await shot('second-learner');
    // The first learner's save did reach the server, for the first learner alone.
    const kept = await serverRecord(second);
    expect([kept.name, kept.address, kept.paypal, kept.picture]).not.toContain('First Renamed');
    expect(String(kept.paypal ?? '')).toBe('');
    expect(String(kept.picture ?? '')).toBe('');
  });
}

/**
 * Stops the page's scripts as a browser freezes a background tab: what happens meanwhile (the
 * other tab's store events) waits for it in the page's queue. Returns the step that wakes it.
 */
async function freeze(context: BrowserContext, page: Page): Promise<() => Promise<void>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Debugger.enable');
  const paused = new Promise<void>((resolve) => cdp.once('Debugger.paused', () => resolve()));
  await cdp.send('Debugger.pause');
  // Some script of the page's has to run for it to stop there: this one, answered on waking.
  void cdp.send('Runtime.evaluate', { expression: '0' }).catch(() => undefined);
  await paused;
  return async () => {
    await cdp.send('Debugger.resume');
    await cdp.detach();
  };
}

test('a tab that slept through a change of learner goes to sign-in instead of saving the profile', async ({
  page,
  context,
}) => {
  const [first, second] = await twoLearners(page, context);
  const other = await context.newPage();
  await other.goto(site());
  await openAccount(other);
  await on(other, 'Profile').getByTestId('profile-card-EditProfile').click();
  await expect(on(other, 'EditProfile').getByTestId('edit-name')).toHaveValue(first.name);
  const sent: string[] = [];
  other.on('request', (request) => sent.push(request.url()));
  const wake = await freeze(context, other);

  await openAccount(page);
  await signOut(page);
  await signIn(page, second);
  sent.length = 0;

  await wake();
  // Whatever the learner taps as the tab wakes, nothing is saved for the learner signed in now.
  await on(other, 'EditProfile')
    .getByTestId('edit-submit')
    .click({ timeout: 2000 })
    .catch(() => undefined);
  await expect(on(other, 'LoginTwo')).toBeVisible();
  expect(sent.filter((url) => url.includes('myprofile_update'))).toEqual([]);
  const kept = await serverRecord(second);
  expect([kept.name, kept.mobile]).toEqual([second.name, second.mobile]);
  await expect(on(page, 'Home')).toBeVisible();
});

test('a tab that slept through a change of learner puts nothing into the new learner’s cart', async ({
  page,
  context,
}) => {
  const course = (await serverHome(context.request)).courses[0];
  const [, second] = await twoLearners(page, context);
  const other = await context.newPage();
  await other.goto(site());
  await other.getByTestId(`popular-course-${course.course_id}`).click();
  await expect(on(other, 'CourseDetails').getByTestId('course-add-to-cart')).toBeVisible();
  const wake = await freeze(context, other);

  await openAccount(page);
  await signOut(page);
  await signIn(page, second);

  await wake();
  await on(other, 'CourseDetails')
    .getByTestId('course-add-to-cart')
    .click({ timeout: 2000 })
    .catch(() => undefined);
  await expect(on(other, 'LoginTwo')).toBeVisible();
  // The browser's session is the second learner's now: their cart is as it was, empty.
  const count = (await (await context.request.post(apiUrl('cartcount'))).json()) as {
    status_code: unknown;
    data: { total_cart?: unknown };
  };
  expect(count.status_code).toBe(1);
  expect(Number(count.data.total_cart)).toBe(0);
});

test('a slow sign-out ends its own session, never the next learner’s', async ({
  page,
  context,
}) => {
  const [, second] = await twoLearners(page, context);
  const session = (await context.cookies()).find((cookie) => cookie.name === 'lumeno_session');
  expect(session).toBeDefined();
  const copy = await playwrightRequest.newContext({
    extraHTTPHeaders: { cookie: `lumeno_session=${session?.value ?? ''}` },
  });
  try {
    const held = await holdReply(page, 'allcartdestroy');
    const loggedOut = page.waitForResponse(apiUrl('logout'));
    await openAccount(page);
    await signOut(page);
    await held.arrived;
    await signIn(page, second);
    expect(await held.release()).toBe(true);
    await loggedOut;

    // The first learner's session is over; the second learner's goes on.
    const old = await copy.post(apiUrl('cartcount'));
    expect(old.status()).toBe(401);
    const now = await context.request.post(apiUrl('cartcount'));
    expect(now.status()).toBe(200);
    await openAccount(page);
    await expect(on(page, 'Profile').getByTestId('profile-email')).toHaveText(second.email);
    await expect(on(page, 'LoginTwo')).toHaveCount(0);
  } finally {
    await copy.dispose();
  }
});
