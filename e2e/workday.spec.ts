/*
 * Walks through checking in and out, from the profile and from the panel on the calling screen. A
 * press of the button ends in one of three ways: a success notice, a refusal notice, or the excuse
 * dialog, whose "Continue" tries again with the text given. The seeded user decides which of these
 * a test meets, and a successful check-in or check-out changes that user's day, so tests must not
 * share users. Steps within a test build on each other, as the dialog's text and flags outlive its
 * closing.
 */
import { expect, test, type Page } from '@playwright/test';
import { choosePhoto, notice, screen, signIn } from './helpers';

// Each test signs in a demo user of its own (see the "Workday demo" section of README).

async function openProfile(page: Page, username: string) {
  // Leaves the user as seeded, with no check-in on the way, because checking in or out is what the
  // callers test. The returned locator is looked up on each use and keeps working when the screen
  // draws again.
  await signIn(page, username);
  await page.getByRole('button', { name: 'Profile' }).click();
  const profile = screen(page, 'profile');
  await expect(profile).toBeVisible();
  return profile;
}

const excuse = (page: Page) => page.getByRole('dialog', { name: 'Excuse' });

test('a user with nothing to explain checks in and out from the profile', async ({ page }) => {
  const profile = await openProfile(page, 'punctual');
  await profile.getByRole('button', { name: 'Checkin', exact: true }).click();
  await expect(notice(page, 'You have successfully checked in!')).toBeVisible();
  await expect(excuse(page)).toBeHidden();

  // The second press meets a day that is already checked in and gets a notice of its own.
  // Check-out below follows the same pattern, so the order of these four presses matters.
  await profile.getByRole('button', { name: 'Checkin', exact: true }).click();
  await expect(notice(page, 'You have already checked in.')).toBeVisible();

  await profile.getByRole('button', { name: 'Checkout', exact: true }).click();
  await expect(notice(page, 'You have successfully checked out!')).toBeVisible();
  await profile.getByRole('button', { name: 'Checkout', exact: true }).click();
  await expect(notice(page, 'You have already checked out.')).toBeVisible();
  await expect(profile).toBeVisible();
});

test('a late check-in asks for an excuse with the estimated checkout and succeeds after "Continue"', async ({ page }) => {
  const profile = await openProfile(page, 'late');
  await profile.getByRole('button', { name: 'Checkin', exact: true }).click();
  const dialog = excuse(page);
  await expect(dialog).toBeVisible();
  // Only the shape is fixed, since the time depends on the run: two digits, two digits and a
  // four-digit year, then a 12-hour clock on which "06:30 PM" passes and "18:30 PM" does not.
  await expect(dialog.getByText(/^Your estimated time of checkout is: \d\d\/\d\d\/\d{4} (0[1-9]|1[0-2]):\d\d [AP]M$/)).toBeVisible();
  const text = dialog.getByLabel('Please provide an excuse for your late checkin. Attach a photo if needed.');
  await expect(text).toBeVisible();

  // The browser build attaches a photo from a file, through the same upload: a file dialog closed
  // without one leaves the dialog as it was, a chosen one is uploaded and shown.
  await choosePhoto(page, dialog.getByRole('button', { name: 'Choose from gallery' }), null);
  // A count of 0 would also hold while an upload was still running, so the screen has to be idle
  // before the missing photo means anything.
  await expect(page.locator('[data-screen][aria-busy="true"]')).toHaveCount(0);
  const photo = dialog.getByRole('img', { name: 'Excuse photo' });
  await expect(photo).toHaveCount(0);
  // Starts listening before the file is chosen, or a quick reply could be missed.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/Images'));
  await choosePhoto(page, dialog.getByRole('button', { name: 'Capture Photo' }));
  const { url } = (await (await uploaded).json()) as { url: string };
  await expect(photo).toBeVisible();
  // The server answers with a path that has no leading slash, hence the one added here. The
  // image's `src` must be an absolute address, as `new URL` with a single argument throws on a
  // relative one.
  expect(new URL((await photo.getAttribute('src'))!).pathname).toBe('/' + url);
  // Sent as the phone's camera sends it: a JPEG within its 512 pixels.
  expect(url).toMatch(/\.jpg$/);
  // `naturalWidth` is the width of the decoded file and not of the drawn image, and it stays 0 for
  // a file that could not be decoded.
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);

  // The photo is already attached at this point, so the refusal shows that a picture does not
  // replace the text.
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(notice(page, 'You need to provide an excuse.')).toBeVisible();
  await expect(dialog).toBeVisible();

  await text.fill('The metro stopped for half an hour.');
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/Me/WebCheckin'));
  await dialog.getByRole('button', { name: 'Continue' }).click();
  // The request carries the photo as a full address, so only its path is compared with the
  // upload's answer.
  expect(new URL((await sent).postDataJSON().image as string).pathname).toBe('/' + url);
  await expect(notice(page, 'You have successfully checked in!')).toBeVisible();
  await expect(dialog).toBeHidden();
});

test('an early check-out asks for its excuse; closing the dialog keeps it for a direct "Checkout"', async ({ page }) => {
  const profile = await openProfile(page, 'early');
  await profile.getByRole('button', { name: 'Checkout', exact: true }).click();
  const dialog = excuse(page);
  const text = dialog.getByLabel('Please provide an excuse for you early checkout. Attach a photo if needed.');
  await expect(text).toBeVisible();
  await text.fill('Doctor appointment');
  // Only the calling screen's dialog closes on a tap outside it.
  await page.mouse.click(4, 4);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();

  // "Continue" was never pressed: the first press of "Checkout" opened the dialog, and this one
  // goes through on the text typed before it was closed.
  await profile.getByRole('button', { name: 'Checkout', exact: true }).click();
  await expect(notice(page, 'You have successfully checked out!')).toBeVisible();
});

test('checking out early from outside the office needs both excuses', async ({ page }) => {
  const profile = await openProfile(page, 'faraway');
  await profile.getByRole('button', { name: 'Checkout', exact: true }).click();
  const dialog = excuse(page);
  // `exact` ties this to the label without the sentence about a photo. When both excuses are asked
  // for, that sentence stands in the early check-out's label; the next test, with one excuse,
  // finds it in this one.
  const outside = dialog.getByLabel('You are checking out from outside the office. Please provide an excuse.', { exact: true });
  const early = dialog.getByLabel('Please provide an excuse for you early checkout. Attach a photo if needed.');
  await outside.fill('Visiting a client');
  await dialog.getByRole('button', { name: 'Continue' }).click();
  // One excuse does not cover the other: the notice names the one still empty, and after it is
  // filled the same dialog goes through.
  await expect(notice(page, 'You need to provide an excuse for your early checkout.')).toBeVisible();
  await early.fill('Leaving for the airport');
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(notice(page, 'You have successfully checked out!')).toBeVisible();
});

test('checking out from outside the office asks for the second excuse only', async ({ page }) => {
  const profile = await openProfile(page, 'outside');
  await profile.getByRole('button', { name: 'Checkout', exact: true }).click();
  const dialog = excuse(page);
  await dialog
    .getByLabel('You are checking out from outside the office. Please provide an excuse. Attach a photo if needed.')
    .fill('Working from the client site');
  await expect(dialog.getByRole('button', { name: 'Capture Photo' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(notice(page, 'You have successfully checked out!')).toBeVisible();
});

for (const [username, text] of [
  ['offsite', 'You have to checkin inside the office!'],
  ['resting', 'You cannot checkin today!'],
  ['webless', 'Web access not allowed'],
  ['noschedule', 'Checkin Failed. Please ask your administration to setup a working schedule for you.'],
]) {
  // The user's name in the title keeps the four titles distinct, which Playwright requires within
  // a file.
  test(`a check-in of ${username} is refused: "${text}"`, async ({ page }) => {
    const profile = await openProfile(page, username);
    await profile.getByRole('button', { name: 'Checkin', exact: true }).click();
    await expect(notice(page, text)).toBeVisible();
    // Comes after the notice on purpose. A dialog that has not opened yet also counts as hidden,
    // so checking earlier would prove nothing about the answer.
    await expect(excuse(page)).toBeHidden();
  });
}

test('the check-in panel of the calling screen checks in after the excuse and reloads the screen', async ({ page }) => {
  await signIn(page, 'forgot');
  await page.getByLabel('Country', { exact: true }).selectOption({ index: 1 });
  await page.getByLabel('Language', { exact: true }).selectOption({ index: 1 });
  await page.getByRole('button', { name: 'Start cold calling' }).click();
  const info = screen(page, 'info');
  const panel = info.getByRole('region', { name: 'You cannot use this feature before checking in' });
  await expect(panel).toBeVisible();
  const dialog = excuse(page);
  const second = dialog.getByLabel('You did not checkout yesterday, please provide an excuse.');

  // Here a tap outside the dialog closes it; its flags stay, so a direct "Checkin" is checked first.
  await panel.getByRole('button', { name: 'Checkin' }).click();
  await expect(second).toBeVisible();
  await page.mouse.click(4, 4);
  await expect(dialog).toBeHidden();
  // The first press learned that an excuse is due, so this one ends in a notice and the dialog
  // stays closed.
  await panel.getByRole('button', { name: 'Checkin' }).click();
  await expect(notice(page, 'You need to provide an excuse for not checking out yesterday.')).toBeVisible();
  await expect(dialog).toBeHidden();
  // Loading the page anew drops those flags, and the next "Checkin" opens the dialog again as the
  // first one did.
  await page.reload();
  await expect(panel).toBeVisible();

  // Listens only from here on, so a lead asked for before the check-in is not taken for the
  // restart of the screen.
  const sentAfter: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/Leads/Next')) sentAfter.push(r.url());
  });
  await panel.getByRole('button', { name: 'Checkin' }).click();
  await expect(second).toBeVisible();
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(notice(page, 'You need to provide an excuse for not checking out yesterday.')).toBeVisible();
  await second.fill('My phone ran out of battery.');
  await dialog.getByRole('button', { name: 'Continue' }).click();

  await expect(notice(page, 'You have successfully checked in!')).toBeVisible();
  // The screen started again: the lead was asked for anew and the panel is gone.
  await expect.poll(() => sentAfter.length).toBeGreaterThan(0);
  // The panel goes away while the address stays at `#info`: the user is back on the calling screen
  // and not sent home.
  await expect(panel).toBeHidden();
  await expect(page).toHaveURL(/#info$/);
  // Storage holds strings, so the flag is the text "true" and not a boolean. It is read once
  // without a retry, which is why it comes after the checks that wait.
  expect(await page.evaluate(() => sessionStorage.getItem('Tolvex_app_refresh_page'))).toBe('true');
});
