/*
 * Works the calling screen through the browser with keys and checks every outcome against the lead
 * id kept in session storage. The first test takes one lead through the help list, the outcome
 * dialogs and the confirmation; the id must stay the same until N then Y. The second switches the
 * shortcuts off on the profile and expects the same keys to open nothing, and the third uses a
 * touch-only context. Serial mode matters because the first two share an account and a queue; in
 * that mode a failed test also makes Playwright skip the ones after it.
 */
import { expect, test, type Page } from '@playwright/test';
import { PASSWORD, checkIn, screen, signIn } from './helpers';

// `agent6` alone works the Jordan / French queue; the two tests run one after the other.
test.describe.configure({ mode: 'serial' });

/**
 * Gives null when the key is absent, when the stored text is "null" and when the lead has no id,
 * so a non-null result means a lead with an id is stored.
 */
async function storedLeadId(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const text = sessionStorage.getItem('Tolvex_app_lead');
    // JSON.parse turns the text "null" into null, and reading `id` from that would throw inside
    // the page, hence the check on the text first.
    return text && text !== 'null' ? (JSON.parse(text) as { id?: unknown }).id ?? null : null;
  });
}

test('a call worked from the keyboard: N then Y records "No Answer"; N typed into a field records nothing', async ({ page }) => {
  await page.goto('/');
  // Only the first field is focused by the script. Tab has to reach the password by itself and
  // Enter has to submit, so the tab order of the form is tested on the way.
  await page.getByPlaceholder('Username').focus();
  await page.keyboard.type('agent6');
  await page.keyboard.press('Tab');
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#home$/);
  await checkIn(page);
  await page.getByLabel('Country', { exact: true }).selectOption({ label: 'Jordan' });
  await page.getByLabel('Language', { exact: true }).selectOption({ label: 'French' });
  await page.getByRole('button', { name: 'Start cold calling' }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#info$/);

  const lead = screen(page, 'info').getByRole('region', { name: 'Lead' });
  await expect(lead).toBeVisible();
  // `exact` makes the locator a check as well: a button whose accessible name had grown to "No
  // Answer N" would not be found.
  const noAnswer = lead.getByRole('button', { name: 'No Answer', exact: true });
  // The key is announced, not added to the name or the text.
  await expect(noAnswer).toHaveAttribute('aria-keyshortcuts', 'N');
  await expect(noAnswer).toHaveText('No Answer');
  // The baseline for the comparisons below. It must not be null, or "unchanged" could be met by
  // two empty stores.
  const first = await storedLeadId(page);
  expect(first).not.toBeNull();

  // "?" lists the keys.
  await page.keyboard.press('?');
  const help = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
  await expect(help).toBeVisible();
  await expect(help.getByText('No Answer')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(help).toBeHidden();

  // T, C and D open their dialog with the focus on its first field, ready for typing.
  for (const [key, name, field] of [
    ['t', 'Not Interested', 'Reason'],
    ['c', 'Set Callback Datetime', 'Callback Datetime'],
    ['d', 'Do Not Disturb', 'Reason'],
  ]) {
    await page.keyboard.press(key);
    const dialog = page.getByRole('dialog', { name });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByLabel(field, { exact: true })).toBeFocused();
    // Each dialog has to be gone before the next key is pressed; otherwise that key would go into
    // the open dialog's field instead of opening the next one.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
  }

  // S too; an N typed into the notes of an outcome dialog is text.
  await page.keyboard.press('s');
  const skip = page.getByRole('dialog', { name: 'Skip' });
  await expect(skip).toBeVisible();
  await expect(skip.getByLabel('Reason')).toBeFocused();
  // The dialog takes the focus in answer to a key press, so the "s" itself could end up in the
  // field. The empty value shows that it did not.
  await expect(skip.getByLabel('Reason')).toHaveValue('');
  // The text begins with a capital N and has a small n inside it, neither of which may set off the
  // shortcut. The whole text must arrive and the "No Answer" question must stay closed.
  await page.keyboard.type('Not now');
  await expect(skip.getByLabel('Reason')).toHaveValue('Not now');
  await expect(page.getByRole('dialog', { name: "You selected the status 'No Answer'. Are you sure you want to proceed?" })).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(skip).toBeHidden();
  expect(await storedLeadId(page)).toBe(first);

  // N asks, N answers no: nothing recorded.
  const confirm = page.getByRole('dialog', { name: "You selected the status 'No Answer'. Are you sure you want to proceed?" });
  await page.keyboard.press('n');
  await expect(confirm).toBeVisible();
  // The same key means two things: on the calling screen N asks the question, inside the question
  // it declines. The wait for the dialog between the two presses keeps them apart.
  await page.keyboard.press('n');
  await expect(confirm).toBeHidden();
  expect(await storedLeadId(page)).toBe(first);

  // N then Y records it and the next lead shows.
  await page.keyboard.press('n');
  await expect(confirm).toBeVisible();
  await page.keyboard.press('y');
  // Recording and loading the next lead take time, so the id is polled. Null counts as not
  // finished, since the store may be empty between two leads: with a first id of 12, the values 12
  // and null keep the poll going and 13 ends it.
  await expect.poll(async () => [first, null].includes(await storedLeadId(page))).toBe(false);
  await expect(lead).toBeVisible();
  await expect(page).toHaveURL(/#info$/);
  // The focus stayed on the button; the next lead is said by name.
  const name = (await lead.locator('.lead-name').textContent())!;
  // `and` asks for an element that has the status role and the `sr-only` class at once, so a
  // status without that class does not satisfy the check.
  await expect(screen(page, 'info').getByRole('status').and(page.locator('.sr-only'))).toHaveText(`Next lead: ${name}`);
});

test('with the single-key shortcuts turned off on the profile, keys are typing only', async ({ page }) => {
  await page.goto('/');
  await page.getByPlaceholder('Username').fill('agent6');
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/#home$/);
  await checkIn(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  const setting = screen(page, 'profile').getByRole('checkbox', { name: 'Single-key shortcuts' });
  await expect(setting).toBeChecked();
  await setting.uncheck();
  // Kept on the device: a reload still has them off.
  await page.reload();
  // The checkbox is looked up inside the profile screen, so this also needs the reload to come
  // back signed in and on that screen.
  await expect(setting).not.toBeChecked();

  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByLabel('Country', { exact: true }).selectOption({ label: 'Jordan' });
  await page.getByLabel('Language', { exact: true }).selectOption({ label: 'French' });
  await page.getByRole('button', { name: 'Start cold calling' }).click();
  const lead = screen(page, 'info').getByRole('region', { name: 'Lead' });
  await expect(lead).toBeVisible();
  const noAnswer = lead.getByRole('button', { name: 'No Answer', exact: true });
  // Called without a value, the assertion wants the attribute to be missing altogether, not just
  // different from "N".
  await expect(noAnswer).not.toHaveAttribute('aria-keyshortcuts');
  await expect(lead.getByRole('button', { name: 'Keyboard shortcuts' })).toHaveCount(0);
  await lead.locator('.lead-name').click();
  // The three keys stand for the three kinds of dialog seen in the first test: the confirmation,
  // an outcome form and the help list. One count of the dialog role covers them all.
  for (const key of ['n', 's', '?']) await page.keyboard.press(key);
  // What a key opens shows in the next frame; two frames later nothing has.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // A count of zero passes at the first look, so without the wait above a dialog that was about to
  // open would go unnoticed.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a screen that takes touch alone is not offered the keyboard shortcuts', async ({ browser }) => {
  // The touch settings belong to a browser context, so the test builds its own instead of taking
  // the `page` fixture, and closes it at the end.
  const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  // Checks the precondition: if the emulated device did not match this media query, a hidden
  // shortcut button would prove nothing about touch screens.
  expect(await page.evaluate(() => matchMedia('(any-hover: none) and (any-pointer: coarse)').matches)).toBe(true);
  await signIn(page, 'agent4');
  await checkIn(page);
  await page.getByLabel('Country', { exact: true }).selectOption({ label: 'Saudi Arabia' });
  await page.getByLabel('Language', { exact: true }).selectOption({ label: 'French' });
  await page.getByRole('button', { name: 'Start cold calling' }).click();
  // Waiting for an outcome button first makes sure the calling screen is up. `toBeHidden` also
  // passes for an element that does not exist, so it would be met by a screen still loading.
  await expect(page.getByRole('button', { name: 'Not Interested' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Keyboard shortcuts' })).toBeHidden();
  await context.close();
});
