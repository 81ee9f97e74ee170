/*
 * Walks the field-sales screens at two phone widths with doubled text and expects no sideways
 * overflow on each. One test goes through forms, lists, a dialog and reports as a user who starts
 * on home; the other signs in as a user who lands directly on a running visit. Both zoom once
 * after sign-in and then move by clicks, because the zoom is an inline style on the document's
 * root and a fresh page load would drop it. Before a measurement after a click they mostly wait
 * for something the new state shows, since the overflow is read once and not retried.
 */
import { expect, test, type Page } from '@playwright/test';
import { checkIn, PASSWORD, signIn } from './helpers';
import { overflow, zoomText } from './zoom';

// The field-sales screens and dialogs at 200 % text: nothing scrolls sideways. `fsaudit` only
// reads; `visitor`'s meeting is looked at, never recorded.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();

/**
 * Goes through the home screen first, so that each step starts from the same place whatever the
 * previous one left open. An open modal dialog would block the Home click, so callers close theirs
 * before.
 */
async function fromHome(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Home' }).click();
  await button(page, name).click();
}

// Registers both tests once per width, so a failure names the width in its title; the viewport is
// fixed before the page opens.
for (const width of [412, 320]) {
  test.describe(`200 % text at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('outlets, the outlet and contact person forms, meetings and reports', async ({ page }) => {
      await signIn(page, 'fsaudit');
      await checkIn(page);
      await zoomText(page);
      // The second argument of expect labels the failure, which would otherwise show just a pixel
      // count such as 14 instead of 0.
      expect(await overflow(page), 'home').toBe(0);

      await button(page, 'View Hotel').click();
      await expect(button(page, 'Take Outlet')).toBeVisible();
      expect(await overflow(page), 'outlets').toBe(0);

      await fromHome(page, 'Add Outlet');
      // Saving the untouched form makes its checks fail, so the layout is measured with the error
      // messages in place, and nothing gets stored.
      await button(page, 'Save Outlet').click();
      await expect(page.locator('.field-error').first()).toBeVisible();
      expect(await overflow(page), 'outlet with a failed check').toBe(0);
      await button(page, 'Add Contact Person').click();
      const contact = page.getByRole('dialog', { name: 'Contact Person' });
      // The opener on the page and the save button in the dialog share a name, so this click is
      // scoped to the dialog.
      await contact.getByRole('button', { name: 'Add Contact Person' }).click();
      await expect(contact.locator('.field-error').first()).toBeVisible();
      expect(await overflow(page), 'contact person dialog with a failed check').toBe(0);
      await contact.getByRole('button', { name: 'Close' }).click();

      await fromHome(page, 'Add Contact Person');
      await button(page, 'Save Contact Person').click();
      await expect(page.locator('.field-error').first()).toBeVisible();
      expect(await overflow(page), 'contact person').toBe(0);

      await fromHome(page, 'Set Business Plan');
      // A date and a visit type alone still leave the plan failing its check, as the wait for a
      // field error below shows.
      await page.getByLabel('Date', { exact: true }).fill('2030-01-15');
      await page.getByLabel('Type Of Visit', { exact: true }).selectOption({ label: 'Other' });
      await button(page, 'Save Plan').click();
      await expect(page.locator('.field-error').first()).toBeVisible();
      expect(await overflow(page), 'meeting plan').toBe(0);

      await fromHome(page, 'Meetings');
      await expect(button(page, 'Checkin To Meeting')).toBeVisible();
      expect(await overflow(page), 'meetings').toBe(0);
      await button(page, 'Edit Meeting').click();
      await expect(page.getByRole('dialog', { name: 'Meeting' })).toBeVisible();
      expect(await overflow(page), 'meeting dialog').toBe(0);
      await page.keyboard.press('Escape');

      await fromHome(page, 'Business Reports');
      // Waits for a row, not just the panel, so that the measurement covers loaded data.
      await expect(page.getByRole('tabpanel', { name: 'Pipeline' }).locator('.fs-row').first()).toBeVisible();
      expect(await overflow(page), 'reports, pipeline').toBe(0);
      await page.getByRole('tab', { name: 'Outlets History' }).click();
      await expect(page.getByRole('tabpanel', { name: 'Outlets History' }).locator('.fs-row').first()).toBeVisible();
      expect(await overflow(page), 'reports, history').toBe(0);
    });

    test('the visit and its dialogs', async ({ page }) => {
      await page.goto('/');
      await page.getByPlaceholder('Username').fill('visitor');
      await page.getByPlaceholder('Password').fill(PASSWORD);
      await page.getByRole('button', { name: 'Sign in' }).click();
      // This user arrives at the visit instead of home. Waiting for the address makes sure that
      // sign-in is over before the text is zoomed.
      await expect(page).toHaveURL(/#outletActionsPage$/);
      await zoomText(page);
      await expect(page.getByRole('timer')).toBeVisible();
      expect(await overflow(page), 'visit').toBe(0);
      // Pairs of button name and dialog title, as the two can differ: 'Edit Outlet' opens
      // 'Outlet'.
      for (const [opener, title] of [['Edit Outlet', 'Outlet'], ['Sign Up Outlet', 'Sign Up Outlet'], ['Not Interested', 'Not Interested']]) {
        await button(page, opener).click();
        const dialog = page.getByRole('dialog', { name: title });
        await expect(dialog).toBeVisible();
        expect(await overflow(page), title).toBe(0);
        await dialog.getByRole('button', { name: 'Close' }).click();
        // The overflow is read from the last open dialog in the document, so the old one has to be
        // gone before the next is opened and measured.
        await expect(dialog).toBeHidden();
      }
    });
  });
}
