/*
 * Lists screens as rows of user, opening steps and dialogs, and gives them to `checkVisits` at the
 * end. Rows with a null user load the sign-in page themselves, while rows with a user and an empty
 * `open` are checked where signing in leaves them. The calling dialogs and the list names are kept
 * in constants of their own and merged into the table. The form rows save on purpose with
 * something missing, to reach the flagged or refused state.
 */
import { expect } from '@playwright/test';
import { checkVisits, click, fromHome, type Visit } from './visits';

// Every screen and every dialog, checked by axe in light and dark mode. A screen or dialog that
// lands later gets its row here or in a table of its own (see visits.ts).

const CALLING_DIALOGS: Visit['dialogs'] = [
  { title: 'Not Interested', open: click('Not Interested') },
  { title: 'Set Callback Datetime', open: click('Callback') },
  { title: 'Skip', open: click('Skip') },
  { title: "You selected the status 'No Answer'. Are you sure you want to proceed?", open: click('No Answer') },
  {
    title: 'Sign Up Form',
    open: async (page) => {
      await click('Sign Up Member')(page);
      const form = page.getByRole('dialog', { name: 'Sign Up Form' });
      // Both choices are made so that the form is checked as it stands with them set, not as it
      // first opens. The lookups stay inside the dialog, so a like-named field behind it is not
      // hit.
      await form.getByLabel('Cash').check();
      await form.getByLabel("Same as the member's address").check();
    },
    typed: true,
  },
];

/**
 * Each string serves as the row's name and as the argument to `fromHome`, so it has to follow the
 * wording on the home screen.
 */
const LISTS = ['Callbacks', 'Pay Later Callbacks', 'Referrals', 'Renewals', 'Call History'];

const VISITS: Visit[] = [
  { name: 'sign-in', user: null, open: async (page) => void (await page.goto('/')) },
  {
    name: 'sign-in with its fields flagged',
    user: null,
    open: async (page) => {
      await page.goto('/');
      // Both fields are left empty, which is what gets them flagged.
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByPlaceholder('Username')).toHaveAttribute('aria-invalid', 'true');
    },
  },
  { name: 'home', user: 'agent', open: async () => {} },
  { name: 'home with the break panel', user: 'onbreak', open: async () => {} },
  {
    name: 'profile',
    user: 'agent',
    open: (page) => page.getByRole('button', { name: 'Profile' }).click(),
    dialogs: [{ title: 'Excuse', open: click('Request a day off') }],
  },
  {
    // Not `breaktime`: its test takes a break, and home then has no menu.
    name: 'breaks',
    user: 'agent2',
    checkIn: true,
    open: click('Take a break'),
    dialogs: [{ title: 'Prayer', open: click(/^Prayer/) }],
  },
  { name: 'calling', user: 'agent4', checkIn: true, open: fromHome('Start cold calling'), dialogs: CALLING_DIALOGS },
  { name: 'calling before a check-in', user: 'noschedule', open: fromHome('Start cold calling') },
  ...LISTS.map((list): Visit => ({ name: list, user: 'historian', checkIn: true, open: fromHome(list) })),
  { name: 'a list before a check-in', user: 'noschedule', open: fromHome('Callbacks') },
  {
    name: 'create lead with a failed check',
    user: 'creator',
    open: async (page) => {
      await click('Create Lead')(page);
      await page.getByLabel('Name*').fill('Walk In');
      await click('Save Lead')(page);
      // Only the title was left out, so its radio carries the flag. The exact match keeps "Mr"
      // from also finding "Mrs".
      await expect(page.getByRole('group', { name: 'Title*' }).getByLabel('Mr', { exact: true })).toHaveAttribute('aria-invalid', 'true');
    },
  },
  {
    name: 'create lead refused before a check-in, with the check-in-first panel',
    user: 'drafter',
    open: async (page) => {
      await click('Create Lead')(page);
      // Title, name, country and mobile are all filled so that the save gets past the field checks
      // and is refused for the missing check-in. The row must stay without `checkIn`, or the panel
      // would not appear.
      await page.getByRole('group', { name: 'Title*' }).getByLabel('Mrs').check();
      await page.getByLabel('Name*').fill('Walk In');
      await page.getByLabel('Country*').selectOption({ label: 'Jordan' });
      await page.getByLabel('Mobile', { exact: true }).fill('790001234');
      await click('Save Lead')(page);
      await expect(page.getByRole('region', { name: 'You cannot use this feature before checking in' })).toBeVisible();
    },
  },
  {
    name: 'enroll member with a failed check',
    user: 'creator',
    open: async (page) => {
      await click('Enroll Member')(page);
      // The home button has the same name as the save: wait for the form before saving.
      await expect(page.locator('[data-screen="enrollMember"]')).toBeVisible();
      await click('Enroll Member')(page);
      // The form was saved untouched, so any one flagged field shows that the checks have run.
      await expect(page.locator('[aria-invalid="true"]').first()).toBeVisible();
    },
  },
];

checkVisits(VISITS);
