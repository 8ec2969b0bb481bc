// The app fits the screen of a phone that draws edge to edge: with a bottom inset (the system's
// navigation bar) simulated through Chromium's safe-area override, the tab bar's tabs and the
// screens' bottom buttons sit above it, and at the smallest and a common phone size no control
// of the road's screens is cut off at the sides.
import type { Locator, Page } from '@playwright/test';

import { expect, newLearnerOnHome, on, serverHome, test } from './support';

const BOTTOM_INSET = 48;
const TOP_INSET = 24;

/** Simulates a phone's system bars: env(safe-area-inset-*) reads these in the page. */
async function simulateInsets(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: TOP_INSET, bottom: BOTTOM_INSET, left: 0, right: 0 },
  });
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found, 'the control is drawn').not.toBeNull();
  return found!;
}

/** The control lies above the simulated navigation bar. */
async function expectAboveInset(page: Page, locator: Locator) {
  const { height } = page.viewportSize()!;
  const { y, height: h } = await box(locator);
  expect(y + h).toBeLessThanOrEqual(height - BOTTOM_INSET + 0.5);
}

/**
 * No visible control of the screen reaches past its left or right edge. A control in a list that
 * scrolls sideways (the carousels, a row of cards) is reached by scrolling, so it does not count.
 */
async function expectNoControlCutOff(page: Page, screen: Locator) {
  const cutOff = await screen.evaluate((root) => {
    const width = window.innerWidth;
    const scrollsSideways = (el: Element) => {
      for (let at = el.parentElement; at && at !== root.parentElement; at = at.parentElement) {
        const overflow = getComputedStyle(at).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && at.scrollWidth > at.clientWidth) {
          return true;
        }
      }
      return false;
    };
    const controls = root.querySelectorAll(
      'button, [role="button"], [role="tab"], [role="link"], a, input, select, textarea',
    );
    return Array.from(controls).flatMap((el) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || scrollsSideways(el)) return [];
      if (r.left >= -0.5 && r.right <= width + 0.5) return [];
      const name = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText;
      return [`"${name.slice(0, 40)}" spans ${Math.round(r.left)}..${Math.round(r.right)}`];
    });
  });
  expect(cutOff).toEqual([]);
}

for (const size of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
]) {
  test(`at ${size.width} × ${size.height} the controls clear the system bars`, async ({
    page,
    context,
    shot,
  }) => {
    await page.setViewportSize(size);
    await simulateInsets(page);
    await newLearnerOnHome(context, page, `fits${size.width}`);

    const home = on(page, 'Home');
    const statusStrip = await home.evaluate((el) => {
      const strip = el.firstElementChild as HTMLElement | null;
      return strip ? strip.getBoundingClientRect().height : 0;
    });
    expect(statusStrip).toBe(TOP_INSET);
    for (const tab of ['Home', 'Category', 'Courses', 'Wishlist', 'Account']) {
      await expectAboveInset(page, home.getByTestId(`tab-${tab}`));
    }
    // The bar itself reaches down under the navigation bar with its own colour.
    const bar = await box(home.getByTestId('tab-bar'));
    expect(bar.y + bar.height).toBeCloseTo(size.height, 0);
    await expectNoControlCutOff(page, home);
    await shot('home');

    // A course into the cart through its detail screen, then the cart's checkout button.
    const { courses } = await serverHome(context.request);
    await home.getByTestId(`popular-course-${courses[0].course_id}`).click();
    const details = on(page, 'CourseDetails');
    await expect(details).toBeVisible();
    await expectNoControlCutOff(page, details);
    await details.getByTestId('course-add-to-cart').click();
    await expect(page.getByTestId('toast')).toBeVisible();
    await details.getByTestId('header-cart').click();
    const cart = on(page, 'CartPage');
    await expect(cart.getByTestId('cart-checkout')).toBeVisible();
    await expectAboveInset(page, cart.getByTestId('cart-checkout'));
    await expectNoControlCutOff(page, cart);
    await shot('cart');

    await cart.getByTestId('cart-checkout').click();
    const billing = on(page, 'CartInfo');
    await expect(billing).toBeVisible();
    await expectNoControlCutOff(page, billing);
    // The form's last button scrolls into view above the navigation bar.
    const submit = billing.getByRole('button').last();
    await submit.scrollIntoViewIfNeeded();
    await expectAboveInset(page, submit);
    await shot('billing');
  });
}
