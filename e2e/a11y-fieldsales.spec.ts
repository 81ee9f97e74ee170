import { expect, test, type Page } from '@playwright/test';
import { checkIn, PASSWORD } from './helpers';
import { checkVisit, click, type Visit } from './visits';

// The field-sales screens and their dialogs under axe. `fsaudit` only reads and opens dialogs;
// `fsvisit` is checked into a meeting at the seed and records its outcome. No other test file
// signs in as either. The rows run one after the other: parallel sign-ins of one account count
// as failed logins until they end, and the throttle would refuse the later ones.
test.describe.configure({ mode: 'default' });

/** Signs in while a meeting is in progress: home hands over to the visit screen. */
async function signInToVisit(page: Page, username: string): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/#outletActionsPage$/);
}

const flagged = (label: string | RegExp) => async (page: Page) =>
  expect(page.getByLabel(label, { exact: true }).first()).toHaveAttribute('aria-invalid', 'true');

const CONTACT_DIALOG = { title: 'Contact Person', open: click('Add Contact Person') };

const VISITS: Visit[] = [
  {
    name: 'outlets',
    user: 'fsaudit',
    checkIn: true,
    open: async (page) => {
      await click('View Hotel')(page);
      await expect(page.getByRole('button', { name: 'Take Outlet' }).first()).toBeVisible();
      await expect(page.getByRole('button', { name: 'Load More' })).toBeVisible();
    },
  },
  {
    name: 'outlet with its checks failed',
    user: 'fsaudit',
    checkIn: true,
    open: async (page) => {
      await click('Add Outlet')(page);
      await click('Save Outlet')(page);
      await flagged('Type*')(page);
    },
    dialogs: [CONTACT_DIALOG],
  },
  {
    name: 'contact person with its checks failed',
    user: 'fsaudit',
    checkIn: true,
    open: async (page) => {
      await click('Add Contact Person')(page);
      await page.getByLabel('Name*').fill('Rami Aoun');
      await click('Save Contact Person')(page);
      await expect(page.getByRole('combobox', { name: 'Outlet' })).toHaveAttribute('aria-invalid', 'true');
    },
  },
  {
    name: 'meeting plan with its checks failed',
    user: 'fsaudit',
    checkIn: true,
    open: async (page) => {
      await click('Set Business Plan')(page);
      await click('Save Plan')(page);
      await flagged('Date')(page);
    },
  },
  {
    name: 'meetings',
    user: 'fsaudit',
    checkIn: true,
    open: async (page) => {
      await click('Meetings')(page);
      await expect(page.getByRole('button', { name: 'Checkin To Meeting' }).first()).toBeVisible();
    },
    dialogs: [{ title: 'Meeting', open: click('Edit Meeting') }],
  },
  {
    name: 'reports, the pipeline tab',
    user: 'fsaudit',
    checkIn: true,
    open: async (page) => {
      await click('Business Reports')(page);
      await expect(page.getByRole('tabpanel', { name: 'Pipeline' }).locator('.fs-row').first()).toBeVisible();
    },
  },
  {
    name: 'reports, the history tab reached by keyboard',
    user: 'fsaudit',
    checkIn: true,
    open: async (page) => {
      await click('Business Reports')(page);
      await page.getByRole('tab', { name: 'Pipeline' }).focus();
      await page.keyboard.press('End');
      await expect(page.getByRole('tab', { name: 'Outlets History' })).toBeFocused();
      await expect(page.getByRole('tabpanel', { name: 'Outlets History' }).locator('.fs-row').first()).toBeVisible();
    },
  },
  {
    name: 'the visit',
    user: null,
    open: async (page) => {
      await signInToVisit(page, 'fsvisit');
      await checkIn(page);
    },
    dialogs: [
      { title: 'Outlet', open: click('Edit Outlet') },
      { title: 'Sign Up Outlet', open: click('Sign Up Outlet') },
      { title: 'Not Interested', open: click('Not Interested') },
      {
        title: 'Contact Person',
        open: async (page) => {
          await click('Sign Up Outlet')(page);
          await page.getByRole('dialog', { name: 'Sign Up Outlet' }).getByRole('button', { name: 'Add Contact Person' }).click();
        },
      },
      {
        // Not Interested is recorded, which leaves the check-out.
        title: 'Checkout Form',
        open: async (page) => {
          // The outcome dialog still open under the contact person's.
          await page.keyboard.press('Escape');
          await click('Not Interested')(page);
          const dialog = page.getByRole('dialog', { name: 'Not Interested' });
          await dialog.getByLabel('Reason').fill('Has a provider already.');
          await dialog.getByRole('button', { name: 'Save Changes' }).click();
          await expect(dialog).toBeHidden();
          await click('Checkout')(page);
        },
      },
    ],
  },
];

for (const visit of VISITS) {
  test(`axe: ${visit.name}`, ({ page }) => checkVisit(page, visit));
}

