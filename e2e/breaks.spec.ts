/*
 * Takes the breaks list through a real browser in three situations: checked in and free, not yet
 * checked in, and already on a break. A row opens a dialog named after its break, and the dialog's
 * Start Break either moves the user to home or is refused with a notice. The tests sign in as
 * three different users, so a break taken in one leaves the lists of the others as they were.
 */
import { expect, test } from '@playwright/test';
import { checkIn, notice, screen, signIn } from './helpers';

test('a break is started from the list, counted on home and ended there', async ({ page }) => {
  await signIn(page, 'breaktime', 'Basma');
  await checkIn(page);
  await page.getByRole('button', { name: 'Take a break' }).click();
  const breaks = screen(page, 'breaks');
  const list = breaks.getByRole('list', { name: 'Breaks' });
  // An array makes this check the number and order of the rows as well. A row's parts run together
  // without spaces: name, allowance, state.
  await expect(list.getByRole('button')).toHaveText(['Coffee15 min allowedAvailable', 'Lunch30 min allowedAvailable', 'Prayer10 min allowedAvailable']);

  await list.getByRole('button', { name: /^Coffee/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Coffee' });
  await dialog.getByRole('button', { name: 'Start Break' }).click();

  await expect(page).toHaveURL(/#home$/);
  const panel = page.getByRole('region', { name: 'You are now on break' });
  const clock = panel.locator('.break-time');
  // Accepts 0:00 to 0:09, so the panel has to be read within ten seconds of the start.
  await expect(clock).toHaveText(/^0:0\d$/);
  const first = await clock.textContent();
  // Waiting for a text other than the first reading proves that the clock runs, without a fixed
  // pause.
  await expect(clock).not.toHaveText(first!);
  await expect(panel.getByText('Your break time has been exceeded', { exact: false })).toHaveCount(0);
  // The menu is gone for as long as the break lasts; its return below shows that the break has
  // ended.
  await expect(page.getByRole('navigation', { name: 'Menu' })).toHaveCount(0);

  await panel.getByRole('button', { name: 'End Break' }).click();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
  await expect(panel).toHaveCount(0);

  // Coffee is taken now; its row ignores taps.
  await page.getByRole('button', { name: 'Take a break' }).click();
  // The hour runs from 01 to 12 with two digits: "09:05 AM" matches, "9:05 AM" and "13:05 PM" do
  // not.
  await expect(list.getByRole('button', { name: /^Coffee/ })).toHaveText(/^Coffee15 min allowedTaken at (0[1-9]|1[0-2]):\d\d [AP]M$/);
  await list.getByRole('button', { name: /^Coffee/ }).click();
  await expect(page.getByRole('dialog', { name: 'Coffee' })).toBeHidden();
});

test('a break cannot start before the check-in', async ({ page }) => {
  await signIn(page, 'sleepy');
  await page.getByRole('button', { name: 'Take a break' }).click();
  await screen(page, 'breaks').getByRole('button', { name: /^Lunch/ }).click();
  await page.getByRole('dialog', { name: 'Lunch' }).getByRole('button', { name: 'Start Break' }).click();
  await expect(notice(page, 'You need to checkin first.')).toBeVisible();
  // The refusal closes the dialog but leaves the user on the list, not on home as a started break
  // would.
  await expect(page.getByRole('dialog', { name: 'Lunch' })).toBeHidden();
  await expect(page).toHaveURL(/#breaks$/);
});

test('while a break runs the list ignores taps on available breaks', async ({ page }) => {
  await signIn(page, 'onbreak');
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'My Breaks' }).click();
  const list = screen(page, 'breaks').getByRole('list', { name: 'Breaks' });
  // Waiting for a taken row first makes sure the list shows this user's breaks before the tap on
  // Coffee.
  await expect(list.getByRole('button', { name: /^Lunch/ })).toHaveText(/^Lunch\d+ min allowedTaken at /);
  await list.getByRole('button', { name: /^Coffee/ }).click();
  await expect(page.getByRole('dialog', { name: 'Coffee' })).toBeHidden();
});
