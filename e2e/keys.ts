// The keyboard as a learner without a pointer uses it: Tab to a control, then a key.
import { expect, type Locator, type Page } from '@playwright/test';

import { on } from './support';

/** Presses Tab until the control of `target` has the focus, as a keyboard user would. */
export async function tabTo(page: Page, target: Locator, most = 40): Promise<void> {
  for (let presses = 0; presses < most; presses += 1) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target, `Tab did not reach ${target} in ${most} presses`).toBeFocused();
}

/** Tabs to the control of `target` and presses Enter on it. */
export async function enterOn(page: Page, target: Locator, most = 40): Promise<void> {
  await tabTo(page, target, most);
  await page.keyboard.press('Enter');
}

/** The focused element is the level-1 heading of `route`'s screen, with this text. */
export async function expectFocusOnHeading(page: Page, route: string, text: string): Promise<void> {
  const heading = on(page, route).getByRole('heading', { level: 1, name: text });
  await expect(heading).toBeFocused();
}
