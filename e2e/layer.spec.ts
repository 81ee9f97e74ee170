/*
 * Raises a warning from inside an open dialog and asks the browser which element is painted on top
 * at the warning's centre. The same page then opens the lead form to check that element ids are
 * unique.
 */
import { expect, test } from '@playwright/test';
import { checkIn, notice, signIn } from './helpers';

test('a notice raised while a dialog is open is drawn above the dialog', async ({ page }) => {
  await signIn(page, 'agent4', 'Leila');
  await checkIn(page);
  await page.getByLabel('Country', { exact: true }).selectOption({ label: 'Saudi Arabia' });
  await page.getByLabel('Language', { exact: true }).selectOption({ label: 'French' });
  await page.getByRole('button', { name: 'Start cold calling' }).click();
  await page.getByRole('button', { name: 'Callback', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Set Callback Datetime' });
  await expect(dialog).toBeVisible();
  // Saved with no date entered, which is what raises the warning and keeps the dialog open.
  await dialog.getByRole('button', { name: 'Save Callback' }).click();

  const warning = notice(page, 'PLease enter a valid date.');
  await expect(warning).toBeVisible();
  const box = (await warning.boundingBox())!;
  // A visibility check would pass for a covered notice too, so the point itself is tested. A box
  // at 100, 20 that is 200 wide and 40 high is probed at 200, 40; if the dialog covers it, the
  // result is null.
  const topmost = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.notice')?.textContent ?? null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(topmost).toContain('PLease enter a valid date.');
  await expect(dialog).toBeVisible();

  // Labels find their fields: no id stands twice in the page, with the lead form's sections shown too.
  await dialog.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Sign Up Member' }).click();
  await page.getByRole('dialog', { name: 'Sign Up Form' }).getByLabel('Cash').check();
  const repeated = await page.evaluate(() => {
    const ids = [...document.querySelectorAll('[id]')].map((e) => e.id);
    // Keeps each id whose first position is not its own: a, b, a gives a.
    return ids.filter((id, i) => ids.indexOf(id) !== i);
  });
  expect(repeated).toEqual([]);
});
