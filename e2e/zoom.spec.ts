/*
 * Registers the same three tests once for each width, with the viewport set before the page opens
 * instead of resized midway as a test runs. Every test signs in, zooms the text and then asks
 * `overflow` for 0 at each state it reaches, which covers the shown language and the other one.
 * Zooming has to follow the sign-in, since the enlarged font size lives on the loaded document.
 */
import { expect, test } from '@playwright/test';
import { checkIn, signIn } from './helpers';
import { overflow, zoomText } from './zoom';

// Text zoomed to 200 % on a phone-wide and a narrow screen: nothing scrolls sideways, neither the
// page nor an open dialog.

for (const width of [412, 320]) {
  // The width in the title keeps the test names apart; Playwright refuses two tests with the same
  // full title in one file.
  test.describe(`200 % text at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('create lead and enroll member', async ({ page }) => {
      await signIn(page, 'creator');
      await zoomText(page);
      expect(await overflow(page), 'home').toBe(0);
      // The second value is both the address hash and the `data-screen` attribute, so 'lead'
      // stands for `#lead` and `[data-screen="lead"]`.
      for (const [button, screenName] of [['Create Lead', 'lead'], ['Enroll Member', 'enrollMember']]) {
        await page.getByRole('button', { name: button, exact: true }).click();
        await expect(page).toHaveURL(new RegExp(`#${screenName}$`));
        // A failed check's message under its field must wrap too.
        // The home button and the form's save can share a name: save inside the form's screen.
        await page.locator(`[data-screen="${screenName}"]`).getByRole('button', { name: button === 'Create Lead' ? 'Save Lead' : 'Enroll Member' }).click();
        await expect(page.locator('.field-error').first()).toBeVisible();
        expect(await overflow(page), screenName).toBe(0);
        // Both forms are opened from home, so the second round depends on this click.
        await page.getByRole('button', { name: 'Home' }).click();
      }
    });

    test('create lead refused before a check-in, with the check-in-first panel', async ({ page }) => {
      await signIn(page, 'drafter');
      await zoomText(page);
      await page.getByRole('button', { name: 'Create Lead', exact: true }).click();
      const form = page.locator('[data-screen="lead"]');
      // Exact, because 'Mr' would otherwise match a label such as 'Mrs' as well, and an ambiguous
      // match fails.
      await form.getByRole('group', { name: 'Title*' }).getByLabel('Mr', { exact: true }).check();
      await form.getByLabel('Name*').fill('Walk In');
      await form.getByLabel('Country*').selectOption({ label: 'Jordan' });
      await form.getByLabel('Mobile', { exact: true }).fill('790001234');
      // The fields are filled with acceptable values first, so the save is refused for the missing
      // check-in and not for a field.
      await form.getByRole('button', { name: 'Save Lead' }).click();
      await expect(form.getByRole('region', { name: 'You cannot use this feature before checking in' })).toBeVisible();
      expect(await overflow(page), 'create lead with the check-in-first panel').toBe(0);
    });

    test('the outcome buttons and the sign-up form with its pickers', async ({ page }) => {
      await signIn(page, 'agent4');
      await checkIn(page);
      await zoomText(page);
      await page.getByLabel('Country', { exact: true }).selectOption({ index: 1 });
      await page.getByLabel('Language', { exact: true }).selectOption({ index: 1 });
      await page.getByRole('button', { name: 'Start cold calling' }).click();
      await expect(page.getByRole('region', { name: 'Lead' })).toBeVisible();
      expect(await overflow(page), 'calling screen').toBe(0);
      await page.getByRole('button', { name: 'Sign Up Member' }).click();
      const form = page.getByRole('dialog', { name: 'Sign Up Form' });
      await form.getByLabel('Cash').check();
      // A date input is filled as year-month-day whatever it displays. Day 15 cannot be a month,
      // so the text awaited next also proves the month-first order.
      await form.getByLabel('Pickup Date').fill('2030-01-15');
      await expect(form.getByText('01/15/2030')).toBeVisible();
      expect(await overflow(page), 'sign-up form').toBe(0);
    });
  });
}
