// The learner's account in a real browser against the demo server: the profile from the stored
// record, editing the profile, uploading a picture with the browser's file chooser, the payout
// account, sign-out (the whole stack goes), and what the next sign-in and a reload show.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { DEMO_LEARNER } from '../server/seed';
import { pageAtRest } from './settle';
import {
  expect,
  newLearner,
  openSignedIn,
  registerThroughServer,
  apiUrl,
  site,
  test,
} from './support';

const PICTURE = path.join(__dirname, 'fixtures', 'profile.png');
const PINK = 'rgb(253, 54, 105)';
const GREEN = 'rgb(76, 175, 80)';

/** Lets a dialog finish fading in, so that the picture shows it whole. */
async function dialogSettled(page: Page): Promise<void> {
  await expect(page.getByTestId('alert')).toBeVisible();
  await pageAtRest(page);
}

/** A control of the screen of `route` (screens below it in the stack stay in the page). */
const on = (page: Page, route: string, testId: string) =>
  page.getByTestId(`screen-${route}`).getByTestId(testId);

/** The toast with this text in this colour, once it has faded in. */
async function expectToast(page: Page, text: string, color: string): Promise<void> {
  const toast = page.getByTestId('toast').filter({ hasText: text });
  await expect(toast).toHaveText(text);
  await expect(toast).toHaveCSS('opacity', '0.9');
  await expect(toast).toHaveCSS('background-color', color);
}

/** The address of the picture the profile shows ('' for the placeholder's own asset). */
async function profilePictureAddress(page: Page): Promise<string> {
  const img = on(page, 'Profile', 'profile-picture').locator('img');
  await expect(img).toHaveJSProperty('complete', true);
  return (await img.getAttribute('src')) ?? '';
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
}

async function openAccount(page: Page): Promise<void> {
  await page.getByTestId('screen-Home').getByTestId('tab-Account').click();
  await expect(page.getByTestId('screen-Profile')).toBeVisible();
}

async function backToProfile(page: Page, from: string): Promise<void> {
  await on(page, from, 'header-back').click();
  await expect(page.getByTestId(`screen-${from}`)).toHaveCount(0);
  await expect(page.getByTestId('screen-Profile')).toBeVisible();
}

/** A picture's pixels, whatever its file's bytes (the server draws an upload anew). */
const pixels = (bytes: Buffer) => sharp(bytes).raw().toBuffer();

test('the demo learner sees their name and e-mail on the Account tab @compact', async ({
  page,
  context,
  shot,
}) => {
  await openSignedIn(page, context, DEMO_LEARNER.email, DEMO_LEARNER.password);
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await openAccount(page);
  await expect(on(page, 'Profile', 'profile-name')).toHaveText(DEMO_LEARNER.name);
  await expect(on(page, 'Profile', 'profile-email')).toHaveText(DEMO_LEARNER.email);
  for (const card of ['EditProfile', 'Payment', 'Photo', 'AccountCourse']) {
    await expect(on(page, 'Profile', `profile-card-${card}`)).toBeVisible();
  }
  await shot('profile');
});

test('a learner edits the profile, uploads a picture, saves a payout account and signs out', async ({
  page,
  context,
  request,
  shot,
}) => {
  const learner = newLearner('account');
  await registerThroughServer(context.request, learner);
  const newName = `${learner.name} Renamed`;
  const paypal = `pay.${learner.email}`;

  await test.step('the intro pages, a sign-in, and the Account tab with name and e-mail', async () => {
    await page.goto(site());
    await page.getByTestId('intro-next').click();
    await page.getByTestId('intro-done').click();
    await expect(page.getByTestId('screen-LoginTwo')).toBeVisible();
    await signIn(page, learner.email, learner.password);
    await openAccount(page);
    await expect(on(page, 'Profile', 'profile-name')).toHaveText(learner.name);
    await expect(on(page, 'Profile', 'profile-email')).toHaveText(learner.email);
    expect(await profilePictureAddress(page)).not.toContain('/uploads/');
    await shot('profile');
  });

  await test.step('the profile is edited; the profile and the form opened again show it', async () => {
    await on(page, 'Profile', 'profile-card-EditProfile').click();
    const field = (id: string) => on(page, 'EditProfile', id);
    await expect(field('edit-name')).toHaveValue(learner.name);
    await expect(field('edit-phone')).toHaveValue(learner.mobile);
    await field('edit-name').fill(newName);
    await field('edit-address').fill('12 Harbour Road');
    await field('edit-biography').fill('Learning to draw.');
    await field('edit-submit').click();
    await expectToast(page, 'Profile Updated successful', GREEN);
    await shot('profile-updated');

    await backToProfile(page, 'EditProfile');
    await expect(on(page, 'Profile', 'profile-name')).toHaveText(newName);
    // Opened again: the saved values; a change of the phone alone keeps the new name.
    await on(page, 'Profile', 'profile-card-EditProfile').click();
    await expect(field('edit-name')).toHaveValue(newName);
    await expect(field('edit-address')).toHaveValue('12 Harbour Road');
    await field('edit-phone').fill('5550199');
    await field('edit-submit').click();
    await expectToast(page, 'Profile Updated successful', GREEN);
    await backToProfile(page, 'EditProfile');
    // What the server keeps, asked in a session of its own (the page's cookie stays as it is).
    const reply = await request.post(apiUrl('login_process'), {
      multipart: { email: learner.email, password: learner.password },
    });
    const held = ((await reply.json()) as { data: Record<string, unknown> }).data;
    expect([held.name, held.mobile, held.address]).toEqual([newName, '5550199', '12 Harbour Road']);
  });

  await test.step('opened offline, the form fills itself once the connection is back', async () => {
    await context.setOffline(true);
    await on(page, 'Profile', 'profile-card-EditProfile').click();
    const field = (id: string) => on(page, 'EditProfile', id);
    // (The header's cart count says so too while offline.)
    await expect(
      page.getByTestId('toast').filter({ hasText: 'Network Connection Error' }).first(),
    ).toBeVisible();
    await expect(field('edit-name')).toHaveValue('');
    await context.setOffline(false);
    await expect(field('edit-name')).toHaveValue(newName);
    await expect(field('edit-phone')).toHaveValue('5550199');
    await expect(field('edit-biography')).toHaveValue('Learning to draw.');
    await backToProfile(page, 'EditProfile');
  });

  await test.step('a picture picked with the file chooser shows at once and is uploaded', async () => {
    await on(page, 'Profile', 'profile-card-Photo').click();
    await on(page, 'Photo', 'photo-edit').click();
    await expect(page.getByTestId('alert')).toContainText('Select Profile Picture');
    await dialogSettled(page);
    await shot('picture-chooser');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('alert-button-Select From Library').click();
    await (await chooser).setFiles(PICTURE);
    await expect(on(page, 'Photo', 'photo-picture').locator('img')).toHaveAttribute(
      'src',
      /^blob:/,
    );
    await on(page, 'Photo', 'photo-submit').click();
    await expectToast(page, 'picture Updated successful', GREEN);
    await shot('picture-updated');
    // Nothing more to send until another picture is picked.
    await expect(on(page, 'Photo', 'photo-submit')).toBeDisabled();
    await backToProfile(page, 'Photo');
    expect(await profilePictureAddress(page)).toContain('/uploads/');
  });

  await test.step('the payout account: an empty field is refused, then it is saved', async () => {
    await on(page, 'Profile', 'profile-card-Payment').click();
    await expect(on(page, 'Payment', 'payment-paypal')).toHaveValue('');
    await on(page, 'Payment', 'payment-submit').click();
    await expectToast(page, 'Empty Field There', PINK);
    await on(page, 'Payment', 'payment-paypal').fill(paypal);
    await on(page, 'Payment', 'payment-submit').click();
    await expectToast(page, 'Payment Updated SuccessFul', GREEN);
    await shot('payment-updated');
    await backToProfile(page, 'Payment');
    await on(page, 'Profile', 'profile-card-Payment').click();
    await expect(on(page, 'Payment', 'payment-paypal')).toHaveValue(paypal);
    await backToProfile(page, 'Payment');
  });

  await test.step('sign-out asks first; "Confirm" opens the login screen and the stack is gone', async () => {
    await on(page, 'Profile', 'profile-sign-out').click();
    await expect(page.getByTestId('alert')).toContainText('Are You Sure!!');
    await expect(page.getByTestId('alert-message')).toHaveText("Do You Want's to logOut ?");
    await dialogSettled(page);
    await shot('sign-out-dialog');
    await page.getByTestId('alert-button-Confirm').click();
    await expect(page.getByTestId('screen-LoginTwo')).toBeVisible();
    await expect(page.getByTestId('screen-Profile')).toHaveCount(0);
    await expect(page.getByTestId('screen-Home')).toHaveCount(0);
    const stored = await page.evaluate(() => [
      localStorage.getItem('@userData'),
      localStorage.getItem('LoginToken'),
    ]);
    expect(stored).toEqual([null, null]);
    await shot('signed-out');
  });

  await test.step('the next sign-in shows the new name, the uploaded picture and the account', async () => {
    await signIn(page, learner.email, learner.password);
    await openAccount(page);
    await expect(on(page, 'Profile', 'profile-name')).toHaveText(newName);
    const address = await profilePictureAddress(page);
    expect(address.startsWith(`${site()}uploads/`)).toBe(true);
    const served = await context.request.get(address);
    expect(served.ok()).toBe(true);
    expect((await pixels(await served.body())).equals(await pixels(readFileSync(PICTURE)))).toBe(
      true,
    );
    await shot('profile-after-sign-in');

    await on(page, 'Profile', 'profile-card-Payment').click();
    await expect(on(page, 'Payment', 'payment-paypal')).toHaveValue(paypal);
    await backToProfile(page, 'Payment');
  });

  await test.step('after another sign-out a reload shows the intro pages', async () => {
    await on(page, 'Profile', 'profile-sign-out').click();
    await page.getByTestId('alert-button-Confirm').click();
    await expect(page.getByTestId('screen-LoginTwo')).toBeVisible();
    await page.reload();
    await expect(page.getByText('Find Course')).toBeVisible();
    await shot('intro-after-reload');
  });
});
