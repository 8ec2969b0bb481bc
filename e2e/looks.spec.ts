// What a new learner sees, measured: a green button's label in its middle, a form's toast clear
// of its fields, and no stray line across an empty cart.
import type { Locator } from '@playwright/test';

import { apiUrl, expect, newLearnerOnHome, on, serverHome, site, test } from './support';

/**
 * Playwright gives null for an element that is not visible, so this throws instead of letting the
 * arithmetic below run on nothing. It measures once, so wait for a moving element to settle first.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

test('a green button’s label sits in its middle', async ({ page }) => {
  await page.goto(site());
  await page.getByTestId('intro-next').click();
  await page.getByTestId('intro-done').click();
  const bar = page.getByTestId('login-submit');
  const label = bar.getByText('Login', { exact: true });
  const [outer, inner] = [await box(bar), await box(label)];
  // Compares the two vertical centres: a bar at y 600, 50 high, and a label at y 615, 20 high,
  // both centre on 625, a difference of 0. Under one pixel is allowed for rounding.
  expect(Math.abs(inner.y + inner.height / 2 - (outer.y + outer.height / 2))).toBeLessThan(1);
});

test('the billing form’s toast covers none of its fields; an empty cart has no line', async ({
  page,
  context,
  shot,
}) => {
  const learner = await newLearnerOnHome(context, page, 'looks');
  const course = (await serverHome(context.request)).courses[0];
  await context.request.post(apiUrl('addtocart'), {
    multipart: { course_id: String(course.course_id), student_id: String(learner.log_id) },
  });
  await on(page, 'Home').getByTestId('header-cart').click();
  await page.getByTestId('cart-checkout').click();
  await expect(on(page, 'CartInfo')).toBeVisible();
  await page.getByTestId('billing-submit').click();
  const toast = page.getByTestId('toast').filter({ hasText: 'All Field Are Require' });
  // Retries until the fade-in has ended, so the box is measured on the toast at rest.
  await expect(toast).toHaveCSS('opacity', '0.9');
  await shot('billing-toast');
  const shown = await box(toast);
  for (const id of ['billing-zipcode', 'billing-country', 'billing-submit']) {
    const field = await box(page.getByTestId(id));
    // Only the vertical spans are compared. A toast from 500 to 540 and a field from 540 to 580
    // merely touch, since 540 < 540 is false.
    const overlaps = shown.y < field.y + field.height && field.y < shown.y + shown.height;
    expect(overlaps, `the toast over ${id}`).toBe(false);
  }

  await page.goBack();
  await expect(on(page, 'CartPage')).toBeVisible();
  // The cart holds the single course added above, so one removal empties it.
  await on(page, 'CartPage').locator('[data-testid$="-trash"]').first().click();
  await expect(page.getByTestId('cart-note')).toHaveText('No Item Here');
  await expect(page.getByTestId('cart-summary-area')).toHaveCSS('border-top-width', '0px');
  await shot('empty-cart');
});
