// The learner who does not tap: the whole road from registration to a started course with the
// keyboard alone, and every list, card, label and button whole in a narrow window (a phone at
// 200% zoom) and at twice the browser's text size.
import type { Page, TestInfo } from '@playwright/test';

import { enterOn, expectFocusOnHeading, tabTo } from './keys';
import { pageAtRest } from './settle';
import {
  expect,
  buyCourse,
  expectToast,
  newLearner,
  newLearnerOnHome,
  on,
  postForm,
  serverHome,
  site,
  test,
} from './support';

const onePhone = (testInfo: TestInfo) =>
  test.skip(testInfo.project.name !== 'phone', 'one viewport is enough');

/** Goes back one screen with the header's arrow, from the keyboard. */
async function backFrom(page: Page, route: string): Promise<void> {
  await enterOn(page, on(page, route).getByTestId('header-back'), 60);
}

test('a learner goes from registration to a started course with the keyboard alone', async ({
  page,
  context,
  shot,
}, testInfo) => {
  onePhone(testInfo);
  test.slow();
  const learner = newLearner('keys');
  const course = (await serverHome(context.request)).courses[0];

  await page.goto(site());
  await enterOn(page, page.getByTestId('intro-next'));
  await enterOn(page, page.getByTestId('intro-done'));
  await expectFocusOnHeading(page, 'LoginTwo', 'Welcome Back');

  // Registration: its link, then Enter in the last field sends the form.
  await enterOn(page, page.getByTestId('login-signup'));
  const registration = on(page, 'Registration');
  await expect(registration).toBeVisible();
  for (const [field, text] of [
    ['name', learner.name],
    ['mobile', learner.mobile],
    ['email', learner.email],
    ['password', learner.password],
  ]) {
    await tabTo(page, registration.getByTestId(`register-${field}`));
    await page.keyboard.type(text);
  }
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('alert-message')).toHaveText('Registration Successful');
  await enterOn(page, page.getByTestId('alert-button-OK'));
  await expectFocusOnHeading(page, 'LoginTwo', 'Welcome Back');

  // The registration screen's own link back to sign-in.
  await enterOn(page, page.getByTestId('login-signup'));
  await expect(registration).toBeVisible();
  await enterOn(page, registration.getByTestId('register-signin'));
  await expectFocusOnHeading(page, 'LoginTwo', 'Welcome Back');

  // Recovery: the link, Enter in the e-mail field sends the code, the code screen's link back.
  await enterOn(page, page.getByTestId('login-forgot'));
  const forgot = on(page, 'ForgotPass');
  await expect(forgot).toBeVisible();
  await tabTo(page, forgot.getByTestId('forgot-email'));
  await page.keyboard.type(learner.email);
  await page.keyboard.press('Enter');
  const verification = on(page, 'Verification');
  await expect(verification).toBeVisible();
  await enterOn(page, verification.getByTestId('verify-signin'));
  await expectFocusOnHeading(page, 'LoginTwo', 'Welcome Back');

  // Sign-in with Enter in the password field.
  await tabTo(page, page.getByTestId('login-email'));
  await page.keyboard.type(learner.email);
  await tabTo(page, page.getByTestId('login-password'));
  await page.keyboard.type(learner.password);
  await page.keyboard.press('Enter');
  await expectFocusOnHeading(page, 'Home', 'Lumeno');

  // Home's two "See All", each from the keyboard.
  const home = on(page, 'Home');
  await enterOn(page, home.getByTestId('home-see-all-categories'), 80);
  await expect(on(page, 'SearchCategory')).toBeVisible();
  // Its search field takes the focus as it opens.
  await expect(on(page, 'SearchCategory').getByTestId('header-search')).toBeFocused();
  await backFrom(page, 'SearchCategory');
  await expectFocusOnHeading(page, 'Home', 'Lumeno');
  await enterOn(page, home.getByTestId('home-see-all-courses'), 80);
  const all = on(page, 'MyCourse');
  await expect(all).toBeVisible();

  // A course, whose related courses' "See All" leads back to all courses, and the course again.
  const card = all.getByTestId(`course-card-${course.course_id}`);
  await enterOn(page, card, 80);
  const detail = on(page, 'MyCourseDetails');
  await expect(detail.getByTestId('course-add-to-cart')).toBeVisible();
  await enterOn(page, detail.getByTestId('related-see-all'), 120);
  await expect(detail).toHaveCount(0);
  await expect(all).toBeVisible();
  await enterOn(page, card, 80);
  await expect(detail.getByTestId('course-add-to-cart')).toBeVisible();

  // Add To Cart, the cart, billing sent with Enter, the payment method and the payment page.
  await enterOn(page, detail.getByTestId('course-add-to-cart'), 80);
  await expectToast(page, 'Cart Added SuccessFul');
  await enterOn(page, detail.getByTestId('header-cart'), 80);
  const cart = on(page, 'CartPage');
  await expect(cart.getByTestId(/^cart-item-\d+$/)).toHaveCount(1);
  await enterOn(page, cart.getByTestId('cart-checkout'));
  const billing = on(page, 'CartInfo');
  await expect(billing.getByTestId('billing-name')).not.toHaveValue('');
  const country = billing.getByTestId('billing-country');
  await expect(country.locator('option')).not.toHaveCount(1);
  await tabTo(page, country);
  await page.keyboard.type('France');
  for (const [field, text] of [
    ['address', '1 Main Street'],
    ['city', 'Lyon'],
    ['state', 'Rhone'],
    ['zipcode', '69001'],
  ]) {
    await tabTo(page, billing.getByTestId(`billing-${field}`), 60);
    await page.keyboard.type(text);
  }
  await shot('billing-typed');
  await page.keyboard.press('Enter');
  const methods = on(page, 'PaymentType');
  const online = methods.getByRole('radio', { name: /PayPal/ });
  await expect(online).toBeVisible();
  await tabTo(page, methods.getByRole('radio').first());
  await page.keyboard.press('Space');
  for (let moved = 0; moved < 5; moved += 1) {
    if ((await online.getAttribute('aria-checked')) === 'true') break;
    await page.keyboard.press('ArrowDown');
  }
  await expect(online).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(on(page, 'PaymentProcess')).toBeVisible();
  const frame = page.frameLocator('iframe[title="Payment"]');
  await enterOn(page, frame.getByRole('button', { name: /Pay now/ }));
  await expect(frame.getByText('Payment successful. Thank you!')).toBeVisible();

  // The bought course's "Start Course", from the profile's "My course".
  await backFrom(page, 'PaymentProcess');
  await expectFocusOnHeading(page, 'Home', 'Lumeno');
  await enterOn(page, home.getByTestId('tab-Account'), 80);
  const profile = on(page, 'Profile');
  await expectFocusOnHeading(page, 'Profile', learner.name);
  await enterOn(page, profile.getByTestId('profile-card-AccountCourse'));
  const purchased = on(page, 'AccountCourse');
  await tabTo(page, purchased.getByTestId(`start-course-${course.course_id}`));
  await shot('start-course-focused');
  await page.keyboard.press('Enter');
  await expectFocusOnHeading(page, 'AccountCourseDetails', 'My Course Details');
  await backFrom(page, 'AccountCourseDetails');
  // Each screen returned to puts the focus on its title first.
  await expectFocusOnHeading(page, 'AccountCourse', 'My Course');
  await backFrom(page, 'AccountCourse');
  await expectFocusOnHeading(page, 'Profile', learner.name);

  // Sign-out's dialog: Escape answers "No", and the focus goes back to the button.
  const signOut = profile.getByTestId('profile-sign-out');
  await enterOn(page, signOut);
  await expect(page.getByTestId('alert')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('alert')).toHaveCount(0);
  await expect(signOut).toBeFocused();
  await expect(profile).toBeVisible();
  await page.keyboard.press('Enter');
  await enterOn(page, page.getByTestId('alert-button-Confirm'));
  await expectFocusOnHeading(page, 'LoginTwo', 'Welcome Back');
});

/**
 * What is wrong with the screen on show: a text cut short or cut off by a box around it or by
 * the window, a badge outside its button, something wider than the window or scrolled sideways
 * outside a sideways list. Each a sentence; empty when the screen is whole.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const sideways = (el: Element) => {
      const x = getComputedStyle(el).overflowX;
      return x === 'auto' || x === 'scroll';
    };
    const downwards = (el: Element) => {
      const y = getComputedStyle(el).overflowY;
      return y === 'auto' || y === 'scroll';
    };
    const name = (el: Element) => `"${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const screens = Array.from(document.querySelectorAll('[data-testid^="screen-"]')).filter(
      (screen) => screen.checkVisibility(),
    );
    for (const screen of screens) {
      for (const el of Array.from(screen.querySelectorAll('*'))) {
        if (el.scrollLeft !== 0 && !sideways(el)) faults.push(`${name(el)} is scrolled sideways`);
        if (el.closest('[aria-hidden="true"]') || !el.checkVisibility()) continue;
        const own = el.getBoundingClientRect();
        // Read but not drawn (a heading kept for the screen reader).
        if (own.width <= 1 || own.height <= 1) continue;
        const hasText = Array.from(el.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
        let inSideways = false;
        for (let up = el.parentElement; up; up = up.parentElement) {
          if (sideways(up)) inSideways = true;
        }
        const outside = (box: DOMRect) => box.left < -1 || box.right > width + 1;
        const parent = el.parentElement?.getBoundingClientRect();
        if (!inSideways && outside(own) && !(parent && outside(parent)))
          faults.push(`${name(el)} reaches outside the window`);
        if (!hasText) continue;
        const style = getComputedStyle(el);
        if (
          style.overflowX !== 'visible' &&
          (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        )
          faults.push(`${name(el)} is cut short`);
        const range = document.createRange();
        range.selectNodeContents(el);
        const letters = range.getBoundingClientRect();
        // A box cuts the letters off, unless they are only scrolled out of its view (a list
        // that scrolls that way, or anything inside one).
        let cutX = false;
        let cutY = false;
        let xScrolls = false;
        for (let up = el.parentElement; up && !cutX && !cutY; up = up.parentElement) {
          const box = up.getBoundingClientRect();
          const upStyle = getComputedStyle(up);
          if (sideways(up)) xScrolls = true;
          if (!xScrolls && upStyle.overflowX !== 'visible')
            cutX = letters.left < box.left - 1 || letters.right > box.right + 1;
          if (downwards(up)) break;
          if (upStyle.overflowY !== 'visible')
            cutY = letters.top < box.top - 1 || letters.bottom > box.bottom + 1;
        }
        let scrolled = false;
        for (let up = el.parentElement; up; up = up.parentElement)
          if (downwards(up)) scrolled = true;
        if (!scrolled && letters.bottom > height + 1) cutY = true;
        if (cutX || cutY) faults.push(`${name(el)} is cut off by its box`);
      }
      for (const cart of Array.from(screen.querySelectorAll('[data-testid="header-cart"]'))) {
        const badge = cart.querySelector('[data-testid^="cart-badge"]');
        if (!badge) continue;
        const outer = cart.getBoundingClientRect();
        const inner = badge.getBoundingClientRect();
        if (
          inner.left < outer.left - 1 ||
          inner.right > outer.right + 1 ||
          inner.top < outer.top - 1 ||
          inner.bottom > outer.bottom + 1
        )
          faults.push('the cart badge lies outside its button');
      }
    }
    for (const root of [document.documentElement, document.body])
      if (root.scrollLeft !== 0 || root.scrollWidth > width + 1)
        faults.push('the page is wider than the window');
    return [...new Set(faults)];
  });
}

const LOOKS = [
  { look: 'at 195 CSS px (a phone at 200% zoom)', viewport: { width: 195, height: 422 }, text: 16 },
  { look: 'at twice the text size', viewport: { width: 390, height: 844 }, text: 32 },
];

for (const { look, viewport, text } of LOOKS) {
  test(`every card, label and button keeps its text, and nothing slides sideways, ${look}`, async ({
    page,
    context,
    shot,
  }, testInfo) => {
    onePhone(testInfo);
    test.slow();
    await page.setViewportSize(viewport);
    // The browser's own text-size setting (the size a page's text is measured from).
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: text, fixed: text } });
    const faults: string[] = [];
    const check = async (screen: string) => {
      await pageAtRest(page);
      await shot(screen);
      faults.push(...(await layoutFaults(page)).map((fault) => `${screen}: ${fault}`));
    };
    const { categories, courses } = await serverHome(context.request);
    // A learner with a course bought, one in the cart and one on the wishlist: every list shows.
    const learner = await newLearnerOnHome(context, page, 'zoom');
    const id = String(learner.log_id);
    await buyCourse(context.request, id, String(courses[0].course_id));
    for (const [endpoint, course] of [
      ['addtocart', courses[1]],
      ['addwishlist', courses[2]],
    ] as const)
      await postForm(context.request, endpoint, {
        student_id: id,
        course_id: String(course.course_id),
      });
    const home = on(page, 'Home');
    await expect(home.getByTestId(`popular-course-${courses[0].course_id}`)).toBeVisible();
    await expect(home.getByTestId(`category-tile-${categories[0].category_id}`)).toBeVisible();
    await check('home');

    await home.getByTestId('tab-Category').click();
    const search = on(page, 'SearchCategory');
    await expect(search.getByTestId(/^category-row-\d+$/).first()).toBeVisible();
    await search.getByTestId('header-search').focus();
    await page.keyboard.type('a');
    await check('category-search-typed');
    await search.getByTestId('header-search').fill('');
    await search
      .getByTestId(/^category-row-\d+$/)
      .first()
      .click();
    const category = on(page, 'CategoryDetails');
    await expect(category.getByTestId(/^course-card-/).first()).toBeVisible();
    await check('category-courses');

    await category.getByTestId('header-back').click();
    await search.getByTestId('tab-Courses').click();
    const all = on(page, 'MyCourse');
    await expect(all.getByTestId(/^course-card-/).first()).toBeVisible();
    await check('all-courses');

    await all
      .getByTestId(/^course-card-/)
      .first()
      .click();
    const detail = on(page, 'MyCourseDetails');
    await expect(detail.getByTestId('course-add-to-cart')).toBeVisible();
    await check('course-details');

    await detail.getByTestId('header-back').click();
    await all.getByTestId('tab-Account').click();
    const profile = on(page, 'Profile');
    await expect(profile.getByTestId('profile-name')).toBeVisible();
    await check('profile');
    await profile.getByTestId('profile-card-AccountCourse').click();
    const purchased = on(page, 'AccountCourse');
    await expect(purchased.getByTestId(/^start-course-/).first()).toBeVisible();
    await check('purchased-courses');

    await purchased.getByTestId('header-back').click();
    await profile.getByTestId('tab-Wishlist').click();
    const wishlist = on(page, 'WishList');
    await expect(wishlist.getByTestId(/-trash$/)).toHaveCount(1);
    await check('wishlist');
    await wishlist.getByTestId('header-cart').click();
    const cart = on(page, 'CartPage');
    await expect(cart.getByTestId(/^cart-item-\d+$/)).toHaveCount(1);
    await check('cart');

    expect(faults).toEqual([]);
  });
}
