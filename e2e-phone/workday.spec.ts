/*
 * Drives check-in on the profile screen against a fake device and watches both sides: the requests
 * to the API and the calls to the native plugins. Each test sets up the device in openShell before
 * it signs in, because the fakes are installed ahead of the bundle. Listeners for requests,
 * responses and dialogs are attached before the click that causes them, or a quick one would be
 * missed.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, fire, nativeCalls, notice, openShell, screen, signIn } from './shell';

async function openProfile(page: Page, username: string, firstName: string) {
  await signIn(page, username, firstName);
  await page.getByRole('button', { name: 'Profile' }).click();
  const profile = screen(page, 'profile');
  await expect(profile).toBeVisible();
  return profile;
}

test('check-in sends the position fix to Me/Checkin; an office worker inside the office is checked in', async ({ page }) => {
  // Both coordinates differ from openShell's defaults in the last digit, so the body checked below
  // proves that the device's own fix was sent.
  await openShell(page, { position: { latitude: 25.2049, longitude: 55.2707 } });
  const profile = await openProfile(page, 'offsite', 'Nour');
  const sent = page.waitForRequest((r) => r.url() === `${API}Me/Checkin` && r.method() === 'POST');
  await profile.getByRole('button', { name: 'Checkin', exact: true }).click();
  expect((await sent).postDataJSON()).toEqual({ latitude: 25.2049, longitude: 55.2707, excuse: '', image: null, extra_excuse: null, source: 0 });
  await expect(notice(page, 'You have successfully checked in!')).toBeVisible();
  expect(await nativeCalls(page, 'Geolocation', 'getCurrentPosition')).toEqual([{ plugin: 'Geolocation', method: 'getCurrentPosition', options: { timeout: 10000 } }]);
});

test('with location off, OK on the confirmation opens the location settings and nothing is sent', async ({ page }) => {
  await openShell(page, { locationOn: false });
  const profile = await openProfile(page, 'agent', 'Sara');
  const checkins: string[] = [];
  page.on('request', (r) => r.url().includes('/Me/Checkin') && checkins.push(r.url()));
  const asked: string[] = [];
  // The handler has to answer the confirm: once a dialog listener is attached, Playwright no
  // longer dismisses dialogs itself and the page would hang.
  page.once('dialog', (d) => {
    asked.push(`${d.type()}: ${d.message()}`);
    void d.accept();
  });
  await profile.getByRole('button', { name: 'Checkin', exact: true }).click();
  await expect.poll(() => asked).toEqual(['confirm: You need first to enable location settings to use this feature and then try again. ']);
  await expect(profile.getByText('Retry now...')).toBeVisible();
  await expect.poll(() => nativeCalls(page, 'NativeSettings')).toEqual([
    { plugin: 'NativeSettings', method: 'open', options: { optionAndroid: 'location', optionIOS: 'locationServices' } },
  ]);
  // Checked last, once the settings call has been seen, so that a check-in sent along the way
  // would already be listed.
  expect(checkins).toEqual([]);
});

test('the camera\'s picture is uploaded into the excuse; the back key closes the dialog, then goes back', async ({ page }) => {
  await page.goto('about:blank');
  // A real 16 by 16 JPEG, made without a fixture file. The route in openShell serves these bytes
  // for the photo path, and the width is checked again after the upload.
  const jpeg = await page.screenshot({ type: 'jpeg', quality: 50, clip: { x: 0, y: 0, width: 16, height: 16 } });
  await openShell(page, { photoPath: 'file:///data/user/0/com.tolvex.staff/cache/IMG_0001.jpg' }, jpeg);
  const profile = await openProfile(page, 'late', 'Layla');
  await profile.getByRole('button', { name: 'Checkin', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Excuse' });
  await expect(dialog).toBeVisible();

  const upload = page.waitForResponse((r) => r.url() === `${API}Images` && r.request().method() === 'POST');
  await dialog.getByRole('button', { name: 'Capture Photo' }).click();
  const answer = await upload;
  expect(answer.status()).toBe(200);
  expect(answer.request().headers()['authorization']).toMatch(/^Session \S+/);
  const { url } = (await answer.json()) as { url: string };
  const photo = dialog.getByRole('img', { name: 'Excuse photo' });
  // API ends in "api/"; cutting that off leaves the server's root with its slash, to which the
  // answer's relative url is joined.
  await expect(photo).toHaveAttribute('src', API.replace(/api\/$/, '') + url);
  // naturalWidth is 0 until the image has loaded, hence the poll. 16 shows that the uploaded file
  // came back as a readable picture.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(16);
  const [camera] = await nativeCalls(page, 'Camera', 'getPhoto');
  expect(camera.options).toMatchObject({ source: 'CAMERA', quality: 20, width: 512, height: 512, correctOrientation: true, resultType: 'uri' });

  // The hardware back key: first the dialog, then the screen.
  expect(await fire(page, 'App', 'backButton', { canGoBack: true })).toBe(1);
  await expect(dialog).toBeHidden();
  // The profile must still be there: one press closes the dialog and must not also leave the
  // screen.
  await expect(profile).toBeVisible();
  await fire(page, 'App', 'backButton', { canGoBack: true });
  await expect(screen(page, 'home')).toBeVisible();
});
