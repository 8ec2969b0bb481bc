// A picture larger than the server takes (5,000 px wide) is made smaller in the browser before
// its upload, so the server keeps it; what the server keeps is at most the app's own size.
import sharp from 'sharp';

import { expect, newLearnerOnHome, on, test } from './support';

test('a 5,000-px-wide picture is shrunk before the upload and kept', async ({
  page,
  context,
  shot,
}) => {
  await newLearnerOnHome(context, page, 'photo');
  const wide = await sharp({
    create: { width: 5000, height: 2500, channels: 3, background: { r: 30, g: 140, b: 90 } },
  })
    .png()
    .toBuffer();

  await on(page, 'Home').getByTestId('tab-Account').click();
  await on(page, 'Profile').getByTestId('profile-card-Photo').click();
  await on(page, 'Photo').getByTestId('photo-edit').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('alert-button-Select From Library').click();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: wide });
  await expect(on(page, 'Photo').getByTestId('photo-submit')).toBeEnabled();

  const upload = page.waitForResponse((reply) => reply.url().endsWith('mypicture_update'));
  await on(page, 'Photo').getByTestId('photo-submit').click();
  const reply = await upload;
  expect(await reply.json()).toMatchObject({ status_code: 1 });
  await expect(
    page.getByTestId('toast').filter({ hasText: 'picture Updated successful' }),
  ).toBeVisible();
  await shot('wide-picture-kept');
  // The server kept what was sent: the smaller picture, which the frame shows.
  const kept = (await reply.json()) as { data: { picture_url: string } };
  const keptSize = await sharp(
    await (await context.request.get(kept.data.picture_url)).body(),
  ).metadata();
  expect([keptSize.width, keptSize.height]).toEqual([1024, 512]);

  const img = on(page, 'Photo').getByTestId('photo-picture').locator('img');
  await expect(img).toHaveAttribute('src', /^blob:/);
  const shown = await page.evaluate(
    async (src) => {
      const picture = new Image();
      picture.src = src;
      await picture.decode();
      return [picture.naturalWidth, picture.naturalHeight];
    },
    (await img.getAttribute('src')) ?? '',
  );
  expect(shown).toEqual([1024, 512]);
});
