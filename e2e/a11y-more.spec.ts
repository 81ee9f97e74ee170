/*
 * Holds a table of screens to check, each row giving a user, the steps that reach the screen and
 * the dialogs to open from it, and passes the table to `checkVisits` in the last statement. The
 * steps are functions of the page: `member` and `goTo` build them from button names, so a row can
 * use one as its `open` or call it inside a longer sequence. Where a screen loads data or changes
 * state, the steps usually end by waiting for something that proves it arrived. Rows naming the
 * same user work on the same account, so what one row changes on the server can be seen by
 * another.
 */
import { expect, type Page } from '@playwright/test';
import { checkVisits, click, fromHome, type Visit } from './visits';
import { COURIER, longCourierList } from './courierTasks';

// Team, personal, notifications and courier screens, and the frame's newer pieces, checked by axe
// in light and dark mode. `coach`, `coach2`, their teams (`stuck`, `stuck2`, `stuck3`), `runner` and
// `runner3` are used by no other test; every other user here is only looked at, never changed.

const MIN = 60_000;

/**
 * Returns the step without running it, so a dialog can take `member(/Lama Azar/)` as its opener
 * while a longer sequence calls `member(...)(page)`. The pattern may match part of a button's
 * name, and `first()` settles on one button where several match.
 */
const member = (name: RegExp) => (page: Page) => page.getByRole('button', { name }).first().click();

/**
 * `goTo('Profile', 'My Sales')` gives a step that clicks Profile, then My Sales. Each click is
 * awaited, because the later button may exist only on the screen the earlier one opens.
 */
const goTo = (...buttons: string[]) => async (page: Page) => {
  for (const b of buttons) await click(b)(page);
};

/** The due time of `agent`'s seeded callback with Emily Clarke, as the server holds it. */
async function emilyDue(page: Page): Promise<number> {
  // The session is stored as JSON, so it is parsed to get the bare token. The page must already be
  // signed in: with nothing stored the result is null and the request goes out without a usable
  // token.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('Tolvex_app_session') ?? 'null') as string);
  // `page.request` does not read the page's localStorage, so the token has to be sent by hand.
  const res = await page.request.get('/api/Leads/NextCallbackList?country_id=1&language_id=2&per_page=8&page=1', {
    headers: { Authorization: `Session ${token}` },
  });
  const rows = ((await res.json()) as { data: { name: string; callback_datetime: string }[] }).data;
  // Only the first page of eight rows is searched. If the callback is not among them, `find` gives
  // undefined and this line throws, which fails the row.
  const text = rows.find((r) => r.name === 'Emily Clarke')!.callback_datetime;
  // A time ending in Z or an offset such as +04:00 is parsed as it stands. One without a zone gets
  // a Z, so it is read as UTC and not in the time zone of the machine running the test.
  return Date.parse(/Z|[+-]\d\d:?\d\d$/.test(text) ? text : text + 'Z');
}

const VISITS: Visit[] = [
  {
    name: 'team list with a request for help',
    user: 'coach',
    checkIn: true,
    open: async (page) => {
      await click('My Team')(page);
      // Waits for the red tone and not just for the button, so the row is in its help-requested
      // state before the check.
      await expect(page.getByRole('button', { name: /Lama Azar/ })).toHaveClass(/tone-red/);
    },
    dialogs: [{ title: 'Lama is requesting your help.', open: member(/Lama Azar/) }],
  },
  {
    name: 'team member detail',
    user: 'coach',
    checkIn: true,
    open: async (page) => {
      await click('My Team')(page);
      await member(/Omar Saad/)(page);
      await expect(page.getByText('Omar Saad', { exact: true })).toBeVisible();
    },
    dialogs: [
      { title: 'Timesheet', open: click('Timesheet') },
      { title: 'Calls', open: click('Calls History') },
    ],
  },
  {
    name: 'team report',
    user: 'coach',
    checkIn: true,
    open: async (page) => {
      await click('Team Report')(page);
      await expect(page.getByRole('list', { name: 'Team report' }).getByText('Omar Saad')).toBeVisible();
    },
  },
  {
    name: 'home while helping an agent',
    user: 'coach2',
    checkIn: true,
    open: async (page) => {
      await click('My Team')(page);
      await member(/Yousef Nimr/)(page);
      // Accepting answers the request, so this row has a coach of its own: the `coach` rows need
      // their agent's request still open.
      await page.getByRole('dialog', { name: 'Yousef is requesting your help.' }).getByRole('button', { name: 'Accept Request' }).click();
      await expect(page.getByRole('region', { name: 'When you finish helping the agent click on the "Done" button.' })).toBeVisible();
    },
  },
  {
    // `offsite` can never check in from the browser: home always offers the check-in.
    name: 'home before a check-in',
    user: 'offsite',
    open: async (page) => {
      await expect(page.getByRole('region', { name: 'You are not checked in.' })).toBeVisible();
    },
    dialogs: [],
  },
  {
    name: 'profile on a break',
    user: 'onbreak',
    open: async (page) => {
      await click('Profile')(page);
      await expect(page.getByText(/^On a break since /)).toBeVisible();
    },
  },
  {
    name: 'notifications with a day off to answer',
    user: 'coach',
    open: async (page) => {
      await page.getByRole('banner').getByRole('button', { name: /^Notifications/ }).click();
      await expect(page.getByRole('button', { name: /Omar Saad asks for a day off/ })).toBeVisible();
    },
    dialogs: [
      {
        title: 'Day off request',
        open: async (page) => {
          await member(/Omar Saad asks for a day off/)(page);
          // The button is awaited but not pressed, which leaves the request unanswered for the
          // screen that lists it.
          await expect(page.getByRole('dialog', { name: 'Day off request' }).getByRole('button', { name: 'Acknowledge' })).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'my sales',
    user: 'seller',
    open: goTo('Profile', 'My Sales'),
    dialogs: [{ title: 'Yasmin Darwish', open: async (page) => {
      // Loads a further batch first, so the row can be found beyond the first one.
      await click('Load More')(page);
      await member(/Yasmin Darwish/)(page);
    } }],
  },
  {
    name: 'my payrolls',
    user: 'agent',
    checkIn: true,
    open: async (page) => {
      await goTo('Profile', 'My Payrolls')(page);
      await expect(page.locator('[data-screen="payrolls"] .record-row').first()).toBeVisible();
    },
    dialogs: [
      {
        title: 'Payment Confirmation',
        // The payroll's row opens its detail, and the button there opens the confirmation. The
        // steps stop before anything is confirmed, because the other payroll rows use the same
        // account and need the same button.
        open: async (page) => {
          await page.locator('[data-screen="payrolls"] .record-row').first().click();
          await page.getByRole('button', { name: 'Confirm Payment' }).click();
        },
      },
    ],
  },
  {
    name: 'my payrolls, signing by typing the name',
    user: 'agent',
    checkIn: true,
    open: async (page) => {
      await goTo('Profile', 'My Payrolls')(page);
      await expect(page.locator('[data-screen="payrolls"] .record-row').first()).toBeVisible();
    },
    dialogs: [
      {
        title: 'Payment Confirmation',
        open: async (page) => {
          await page.locator('[data-screen="payrolls"] .record-row').first().click();
          await page.getByRole('button', { name: 'Confirm Payment' }).click();
          await page.getByRole('button', { name: 'Type to sign' }).click();
          // Fills in the typed signature without submitting it, so the payroll stays unconfirmed.
          await page.getByLabel('Your full name').fill('Sara Haddad');
        },
      },
    ],
  },
  {
    name: 'a payroll in detail',
    user: 'agent',
    checkIn: true,
    open: async (page) => {
      await goTo('Profile', 'My Payrolls')(page);
      await page.locator('[data-screen="payrolls"] .record-row').first().click();
      // The detail is itself a dialog, checked here as the screen; its text shows that the content
      // is in place.
      await expect(page.getByRole('dialog')).toContainText('Total Hours');
    },
  },
  {
    name: 'courier jobs',
    user: 'runner',
    checkIn: true,
    open: async (page) => {
      await click('Courier Jobs')(page);
      await expect(page.getByRole('button', { name: /^PRIYA PATEL/ })).toBeVisible();
    },
    dialogs: [{ title: 'Priya Patel', open: member(/^PRIYA PATEL/) }],
  },
  {
    // Over 20 rows: the search above the list, and the rows it leaves.
    name: 'courier jobs, a long list narrowed by a search',
    user: COURIER,
    checkIn: true,
    open: async (page) => {
      // Runs before the list is opened, so the first load already has the long list.
      await longCourierList(page.request);
      await click('Courier Jobs')(page);
      await page.getByRole('searchbox', { name: 'Search by name, city or area' }).fill('nasr');
      // The first number must start with 1 to 9: "3 of 24" passes, while "0 of 24" fails, so a
      // search that leaves no rows cannot pass for a narrowed list.
      await expect(page.locator('[data-screen="courierList"] [role="status"]')).toHaveText(/^[1-9]\d* of \d+$/);
    },
  },
  {
    name: 'rescheduled collections',
    user: 'runner',
    checkIn: true,
    open: async (page) => {
      await click('Rescheduled Collections')(page);
      await expect(page.getByRole('button', { name: /^KARIM JABER/ })).toBeVisible();
    },
  },
  {
    // A picked task hides the home menu: `runner3`, so the rows of `runner` keep theirs.
    name: 'home with a picked collection',
    user: 'runner3',
    checkIn: true,
    open: async (page) => {
      await click('Rescheduled Collections')(page);
      await member(/^NADIM KHOURY/)(page);
      await expect(page.getByRole('region', { name: 'You picked this member:' })).toBeVisible();
    },
    dialogs: [
      { title: 'Nadim Khoury', open: click('View Member') },
      { title: 'Successful Pickup', open: click('Successful') },
      { title: 'Failed Pick up', open: click('Failed') },
      { title: 'Reschedule Collection', open: click('Reschedule Collection') },
      { title: 'Cancel Pick up', open: click('Cancel Pick Up') },
    ],
  },
  {
    name: 'calling with the keyboard shortcuts',
    user: 'agent4',
    checkIn: true,
    open: fromHome('Start cold calling'),
    dialogs: [{ title: 'Keyboard shortcuts', open: (page) => page.keyboard.press('?') }],
  },
  {
    name: 'the offline banner',
    user: 'agent2',
    open: async (page) => {
      // Opens Profile once while online and returns home, because after the connection is cut the
      // second visit to Profile can fetch nothing new.
      await goTo('Profile', 'Home')(page);
      await page.context().setOffline(true);
      await click('Profile')(page);
      await expect(page.getByRole('status').filter({ hasText: 'Offline' })).toBeVisible();
    },
  },
  {
    name: 'a callback reminder',
    user: 'agent',
    checkIn: true,
    open: async (page) => {
      // The due time comes from the server first, since the fake clock is set relative to it.
      const due = await emilyDue(page);
      // The page's clock starts six minutes before the callback is due, whatever the real time is.
      await page.clock.install({ time: due - 6 * MIN });
      await page.goto('/#home');
      await page.getByLabel('Country', { exact: true }).selectOption({ label: 'United Arab Emirates' });
      await page.getByLabel('Language', { exact: true }).selectOption({ label: 'English' });
      await click('Callbacks')(page);
      // The callback must be loaded before the clock jumps, so that there is something to remind
      // about.
      await expect(page.locator('.list-row').filter({ hasText: 'Emily Clarke' })).toBeVisible();
      // Jumps 65 seconds, from six minutes before the due time to about 4 minutes 55 seconds
      // before it, where the reminder is expected.
      await page.clock.fastForward(MIN + 5000);
      await expect(page.getByRole('region', { name: /^Callback due soon: Emily Clarke at / })).toBeVisible();
    },
  },
  {
    name: 'profile with callback notifications to allow',
    user: 'agent3',
    open: async (page) => {
      await click('Profile')(page);
      // The button is only awaited: pressing it would ask for the permission and leave the state
      // this row is about.
      await expect(page.getByRole('button', { name: 'Allow Callback Notifications' })).toBeVisible();
    },
  },
];

checkVisits(VISITS);
