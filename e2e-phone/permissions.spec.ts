/*
 * Each test opens the shell on a fake device with chosen permissions, signs in, walks to the
 * screen that needs one and compares what the user sees with the calls that reached the native
 * side. The call log lives in the page, so a reload empties it and later counts start from zero.
 * The notification permission and the app's own stored values outlive a reload, which lets the
 * first test check what a restart remembers. Waits for requests and responses are set up before
 * the click that causes them.
 */
import { expect, test, type Page } from '@playwright/test';
import { bothSchemes, expectLanguage, switchLanguage } from '../e2e/visits';
import { API, nativeCalls, notice, openShell, screen, signIn, type FakeContact } from './shell';

// The device's permissions through the plugins' own code, each asked or refused as a user would.
// Users: `courier` (the ask for notifications), `agent4` (exact alarms), `creator` (the contacts,
// checked in), `noschedule` (a refused location; nothing is sent) and `sleepy` (a refused camera;
// its check-in stops at the excuse). No other phone test signs in with them.

/** The state as it stands, in English and in Arabic, light and dark, axe clean. */
async function checkBoth(page: Page, where: string): Promise<void> {
  await bothSchemes(page, where);
  await switchLanguage(page, 'ar');
  await bothSchemes(page, `${where}, in Arabic`);
  // The tests find buttons and texts by their English names, so the page has to be back in English
  // before they go on.
  await switchLanguage(page, 'en');
  await expectLanguage(page, 'en');
}

/**
 * Null when the key is not there; read afresh at each call, so it can be polled.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** A restart with the interface language chosen on the device. */
async function restartIn(page: Page, lang: 'en' | 'ar'): Promise<void> {
  // The reload runs the fakes again: the session key in the secure store is kept, so no new
  // sign-in is needed, while the call log starts empty.
  await page.evaluate((l) => localStorage.setItem('Tolvex_app_locale', l), lang);
  await page.reload();
  await expectLanguage(page, lang);
}

/**
 * Works only while the interface is in English, as it finds the button by its name. The returned
 * locator keeps later lookups inside the profile screen.
 */
async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Profile' }).click();
  const profile = screen(page, 'profile');
  await expect(profile).toBeVisible();
  return profile;
}

test('after the first sign-in the app says why it wants notifications before the system asks; a refusal is kept and the profile leads to the settings', async ({ page }) => {
  // The system's prompt is still open to be asked and will be refused: the fake turns `prompt`
  // into `denied` at the first request.
  await openShell(page, { notificationPermission: 'prompt', notificationAnswer: 'denied' });
  await signIn(page, 'courier', 'Yusuf');
  const ask = page.getByRole('dialog', { name: /^Tolvex uses notifications to tell you of callbacks falling due/ });
  await expect(ask).toBeVisible();
  // The app's own dialog is up and the system has not been asked yet.
  expect(await nativeCalls(page, 'LocalNotifications', 'requestPermissions')).toEqual([]);
  await bothSchemes(page, 'the ask for notifications');
  // Its words are those of the language in use when it is asked; a restart asks again while unanswered.
  await restartIn(page, 'ar');
  await expect(page.getByRole('dialog', { name: /^يستخدم التطبيق الإشعارات/ })).toBeVisible();
  await bothSchemes(page, 'the ask for notifications, in Arabic');
  await restartIn(page, 'en');
  await expect(ask).toBeVisible();

  await ask.getByRole('button', { name: 'Allow' }).click();
  await expect(ask).toBeHidden();
  // Polled, because the dialog may close before the system's answer has been stored.
  await expect.poll(() => stored(page, 'Tolvex_app_notices_asked')).toBe('refused');
  // Counts from the last restart only, as the log was emptied by it.
  expect(await nativeCalls(page, 'LocalNotifications', 'requestPermissions')).toHaveLength(1);

  // Asked once: a restart signs in again without asking.
  await page.reload();
  await expect(screen(page, 'home')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome Yusuf!' })).toBeVisible();
  // Checked after the welcome is on screen, since a count of zero would also hold on a page that
  // has not started yet.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await nativeCalls(page, 'LocalNotifications', 'requestPermissions')).toEqual([]);

  // The profile offers the app's notification settings; back with notifications on, the offer goes.
  const profile = await openProfile(page);
  await expect(profile.getByText('Notifications are off: you will not hear of callbacks falling due')).toBeVisible();
  await checkBoth(page, 'the profile with notifications off');
  // The fake grants the permission when these settings are opened, so the offer has to go without
  // a restart.
  await profile.getByRole('button', { name: 'Turn On Notifications' }).click();
  await expect(profile.getByRole('button', { name: 'Turn On Notifications' })).toHaveCount(0);
  await expect(profile.getByText('Notifications are off')).toHaveCount(0);
  // Both platforms' names are passed in one call; the fake acts on the Android one.
  expect((await nativeCalls(page, 'NativeSettings', 'open')).map((c) => c.options)).toEqual([{ optionAndroid: 'app_notification', optionIOS: 'appNotification' }]);
  expect(await stored(page, 'Tolvex_app_notices_asked')).toBe('allowed');
});

test('where the phone holds exact alarms back, the profile says reminders may come late and leads to the setting', async ({ page }) => {
  await openShell(page, { exactAlarms: 'denied' });
  await signIn(page, 'agent4', 'Leila');
  const profile = await openProfile(page);
  const late = profile.getByText('Callback reminders may come a few minutes late');
  await expect(late).toBeVisible();
  await checkBoth(page, 'the profile with exact alarms refused');
  // The fake grants exact alarms on this call, as if the user had allowed them on the system's
  // page; the warning then goes without a reload.
  await profile.getByRole('button', { name: 'Allow Exact Alarms' }).click();
  await expect(late).toHaveCount(0);
  expect(await nativeCalls(page, 'LocalNotifications', 'changeExactNotificationSetting')).toHaveLength(1);
});

/**
 * Three shapes of contact: a display name with two numbers, a name in parts, and one with no
 * number. The upload below takes the first number of the first, joins the parts of the second and
 * leaves out the third.
 */
const ADDRESS_BOOK: FakeContact[] = [
  { contactId: '1', name: { display: 'Huda Saleh' }, phones: [{ number: '+962 79 555 0101' }, { number: '06-555-2222' }], emails: [{ address: 'huda@mail.example' }] },
  { contactId: '2', name: { given: 'Omar', family: 'Faris' }, phones: [{ number: '+962 78 555 0202' }] },
  { contactId: '3', name: { display: 'No Number' }, phones: [] },
];

test('the contacts upload says what it sends before anything is read; declined, nothing is asked or read', async ({ page }) => {
  // The answer to the prompt is left at its default, `granted`, so only the app's own dialog can
  // stop the upload.
  await openShell(page, { contactsPermission: 'prompt', addressBook: ADDRESS_BOOK });
  await signIn(page, 'creator', 'Samia');
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: 'Checkin', exact: true }).click();
  await expect(notice(page, 'You have successfully checked in!')).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Create Lead' }).click();
  const form = screen(page, 'lead');
  await expect(form).toBeVisible();

  const disclosure = page.getByRole('dialog', { name: /^Uploading your contacts sends the name and the phone numbers of every contact/ });
  await form.getByRole('button', { name: 'Upload All Contacts' }).click();
  await expect(disclosure).toBeVisible();
  await bothSchemes(page, 'the contacts disclosure');
  await disclosure.getByRole('button', { name: 'Decline' }).click();
  await expect(disclosure).toBeHidden();
  // In Arabic from the start of the upload; declined again.
  await switchLanguage(page, 'ar');
  // The label is in Arabic here, so the upload button is found by its place, the second of the
  // group.
  await form.locator('.contact-buttons button').nth(1).click();
  const arabic = page.getByRole('dialog', { name: /^يُرسل رفع جهات الاتصال اسم كل جهة اتصال/ });
  await expect(arabic).toBeVisible();
  await bothSchemes(page, 'the contacts disclosure, in Arabic');
  await arabic.getByRole('button', { name: 'رفض' }).click();
  await expect(arabic).toBeHidden();
  await switchLanguage(page, 'en');
  // After two refusals not even the permission has been checked.
  expect(await nativeCalls(page, 'Contacts')).toEqual([]);

  await form.getByRole('button', { name: 'Upload All Contacts' }).click();
  await disclosure.getByRole('button', { name: 'Continue' }).click();
  // Agreeing to the disclosure is not enough: a second question comes before the list is sent.
  const sure = page.getByRole('dialog', { name: 'Are you sure you want to upload all your contacts list?' });
  await expect(sure).toBeVisible();
  const upload = page.waitForRequest((r) => r.url() === `${API}Leads/LeadsList` && r.method() === 'POST');
  await sure.getByRole('button', { name: 'Yes' }).click();
  const sent = (await upload).postDataJSON() as { name: string; mobile: string | null }[];
  // Mobiles go out as digits only: "+962 79 555 0101" becomes 962795550101.
  expect(sent.map((c) => [c.name, c.mobile])).toEqual([
    ['Huda Saleh', '962795550101'],
    ['Omar Faris', '962785550202'],
  ]);
  await expect(notice(page, 'Your contacts list has been successfully uploaded.')).toBeVisible();
  expect((await nativeCalls(page, 'Contacts')).map((c) => c.method)).toEqual(['checkPermissions', 'requestPermissions', 'getContacts']);

  // One contact into the form: the permission is there now.
  await form.getByRole('button', { name: 'Select Contact' }).click();
  // The fake picker hands back the first contact of the address book. Its mobile is reduced to
  // digits, while the landline stays as written.
  await expect(form.getByLabel('Name*')).toHaveValue('Huda Saleh');
  await expect(form.getByLabel('Mobile', { exact: true })).toHaveValue('962795550101');
  await expect(form.getByLabel('Landline')).toHaveValue('06-555-2222');
  // The first three calls belong to the upload. With the permission granted by then, a check is
  // enough and no second request follows.
  expect((await nativeCalls(page, 'Contacts')).map((c) => c.method).slice(3)).toEqual(['checkPermissions', 'pickContact']);
});

test('with the location permission refused, a check-in that needs a position sends nothing and says so', async ({ page }) => {
  await openShell(page, { locationPermission: 'denied' });
  await signIn(page, 'noschedule', 'Fadi');
  // Listening starts before the click, so that the empty list at the end proves no check-in was
  // sent.
  const checkins: string[] = [];
  page.on('request', (r) => r.url().includes('/Me/Checkin') && checkins.push(r.url()));
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: 'Checkin', exact: true }).click();
  await expect(notice(page, 'Could not get your location. Please try again.')).toBeVisible();
  await expect(profile.getByText('Could not get your location. PLease Try Again.')).toBeVisible();
  expect(checkins).toEqual([]);
  // Location services are on, so the check answers `denied` instead of failing. The app still asks
  // for the position, and it is that call which is rejected.
  expect((await nativeCalls(page, 'Geolocation')).map((c) => c.method)).toEqual(['checkPermissions', 'getCurrentPosition']);
  await expect(page.locator('.overlay.shown')).toHaveCount(0);
});

test('with the camera permission refused, "Capture Photo" leaves the excuse as it was; the gallery still works', async ({ page }) => {
  // A blank page gives a small but real JPEG, which `openShell` serves for the device's files. It
  // has to be taken before the shell opens in the same page.
  await page.goto('about:blank');
  const jpeg = await page.screenshot({ type: 'jpeg', quality: 50, clip: { x: 0, y: 0, width: 16, height: 16 } });
  await openShell(page, { cameraPermission: 'denied', photoPath: 'file:///data/user/0/com.tolvex.staff/cache/picked.jpeg' }, jpeg);
  await signIn(page, 'sleepy', 'Adel');
  const uploads: string[] = [];
  page.on('request', (r) => r.url() === `${API}Images` && uploads.push(r.url()));
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: 'Checkin', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Excuse' });
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: 'Capture Photo' }).click();
  // Waits until the refused call has reached the camera; without it the checks below could pass
  // before anything had happened.
  await expect.poll(() => nativeCalls(page, 'Camera', 'getPhoto')).toHaveLength(1);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('img', { name: 'Excuse photo' })).toHaveCount(0);
  expect(uploads).toEqual([]);
  // No overlay may stay over the dialog after the refusal, as the gallery button is used next.
  await expect(page.locator('.overlay.shown')).toHaveCount(0);

  const upload = page.waitForResponse((r) => r.url() === `${API}Images` && r.request().method() === 'POST');
  await dialog.getByRole('button', { name: 'Choose from gallery' }).click();
  expect((await upload).status()).toBe(200);
  await expect(dialog.getByRole('img', { name: 'Excuse photo' })).toBeVisible();
  // The refused attempt is in the log too, so both sources appear, in the order of the clicks.
  expect((await nativeCalls(page, 'Camera', 'getPhoto')).map((c) => c.options.source)).toEqual(['CAMERA', 'PHOTOS']);
});
