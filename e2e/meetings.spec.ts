/*
 * Takes one outlet meeting through its whole life in the browser, checking both what the screens
 * show and what the requests carry. The steps of the first test depend on their order: the saved
 * plan gives the row to check in from, the check-in opens the visit, the sign-up brings the
 * Checkout button, and the checkout moves the meeting from the list to the history. The second
 * test starts from a user who is already checked in. Both rely on `signInToVisit`, which expects
 * the visit screen straight after the sign-in.
 */
import { expect, test, type Page } from '@playwright/test';
import { checkIn, choosePhoto, notice, PASSWORD, screen, signIn } from './helpers';

// `planner` plans and works a meeting; `visitor` was checked into one at the seed. No other test
// file signs in as either.

test('plan a meeting, check in as a visit, sign the outlet up, check out, find it in the history', async ({ page, browser }) => {
  await signIn(page, 'planner', 'Sami');
  await checkIn(page);
  await page.getByRole('button', { name: 'Set Business Plan' }).click();
  await expect(page).toHaveURL(/#meeting$/);
  const plan = screen(page, 'meeting');
  await expect(plan.getByRole('heading', { level: 1, name: 'Set Your Plan' })).toBeVisible();

  // Saved while still empty, so the refusal over the date is seen before anything is filled in.
  await plan.getByRole('button', { name: 'Save Plan' }).click();
  await expect(notice(page, 'Date is required')).toBeVisible();
  // Label matching takes substrings by default, so without `exact` the label `Time` would also
  // find "Expected Meeting Time (minutes)" and the locator would be ambiguous. Date and time
  // inputs are filled in ISO form whatever format the screens display.
  await plan.getByLabel('Date', { exact: true }).fill('2026-12-30');
  await plan.getByLabel('Time', { exact: true }).fill('15:30');
  await plan.getByLabel('Expected Meeting Time (minutes)').fill('45');
  await plan.getByLabel('Outlet').selectOption({ label: 'Atlantis Lagoon Hotel ' });
  // No contact is chosen by hand anywhere in this test: the form has to preselect one, and the
  // meeting's row later shows it to be Hala Mourad, the first option.
  await expect(plan.getByLabel('Contact Person')).toHaveValue(/\d+/);
  await expect(plan.getByLabel('Contact Person').locator('option')).toHaveText(['Hala Mourad', 'Tony Azar']);
  // An outlet without contact persons leaves the drop-down empty.
  await plan.getByLabel('Outlet').selectOption({ label: 'Quiet Palms Spa ' });
  await expect(plan.getByLabel('Contact Person').locator('option')).toHaveCount(0);
  // Back to the outlet with contacts, or the plan would be saved for the wrong outlet and without
  // a contact person.
  await plan.getByLabel('Outlet').selectOption({ label: 'Atlantis Lagoon Hotel ' });
  await plan.getByLabel('Type Of Visit', { exact: true }).selectOption({ label: 'First visit' });
  // The wait is set up before the click and awaited after it; set up later, it could miss a
  // request that has already gone out. The other request and response waits here follow the same
  // order.
  const planned = page.waitForRequest((r) => r.url().endsWith('/api/Meetings') && r.method() === 'POST');
  await plan.getByRole('button', { name: 'Save Plan' }).click();
  const sent = (await planned).postDataJSON();
  // Comparing arrays makes this strict: a field added, dropped, renamed or moved in the body fails
  // it. The minutes travel as the text '45', and a number 45 would fail the next check.
  expect(Object.keys(sent)).toEqual(['datetime', 'expected_meeting_time', 'outlet', 'contact_person', 'type_of_visit', 'other_type']);
  expect(sent.expected_meeting_time).toBe('45');
  await expect(notice(page, 'Plan has been successfully saved.')).toBeVisible();
  await expect(page).toHaveURL(/#home$/);

  await page.getByRole('button', { name: 'Meetings', exact: true }).click();
  await expect(page).toHaveURL(/#meetings$/);
  const list = screen(page, 'meetings');
  // Found by the outlet's name alone, so the list must hold no other meeting at this outlet: the
  // checks on the row need a single match, and the count after the checkout must drop to 0.
  const row = list.locator('.fs-row', { hasText: 'Atlantis Lagoon Hotel' });
  // The time planned, back in the display format of every screen.
  await expect(row).toContainText('Datetime: 12/30/2026 03:30 PM');
  await expect(row).toContainText('Contact Person Name: Hala Mourad');
  await expect(row).toContainText('Type of Visit: First visit');
  await row.getByRole('button', { name: 'Checkin To Meeting' }).click();

  await expect(page).toHaveURL(/#outletActionsPage$/);
  const visit = screen(page, 'outletActionsPage');
  await expect(visit.getByText('Atlantis Lagoon Hotel', { exact: true })).toBeVisible();
  const timer = visit.getByRole('timer');
  // Two checks in this order prove that the clock starts at zero and then runs: first 0:00 is
  // caught, then the retrying assertion waits for a reading from 0:01 to 0:09.
  await expect(timer).toHaveText('0:00');
  await expect(timer).toHaveText(/^0:0[1-9]$/);
  // There is no checking out before the visit has an outcome; the button appears once the outlet
  // is signed up.
  await expect(visit.getByRole('button', { name: 'Checkout' })).toHaveCount(0);

  // A reload stays on the meeting in progress.
  await page.reload();
  await expect(visit.getByText('Atlantis Lagoon Hotel', { exact: true })).toBeVisible();

  // The outlet's stored detail in the "Outlet" dialog.
  await visit.getByRole('button', { name: 'Edit Outlet' }).click();
  const outletDialog = page.getByRole('dialog', { name: 'Outlet' });
  await expect(outletDialog.getByRole('textbox', { name: 'Name*' })).toHaveValue('Atlantis Lagoon Hotel');
  await expect(outletDialog.getByRole('combobox', { name: 'City' })).toHaveValue('Dubai');
  // An array of patterns fixes the number and order of the items too: exactly two contacts, Hala
  // first.
  await expect(outletDialog.getByRole('list', { name: 'Contact People' }).getByRole('listitem')).toHaveText([/Hala Mourad/, /Tony Azar/]);
  await outletDialog.getByRole('button', { name: 'Close' }).click();

  await visit.getByRole('button', { name: 'Sign Up Outlet' }).click();
  const outcome = page.getByRole('dialog', { name: 'Sign Up Outlet' });
  await outcome.getByLabel('Hotel Deal').fill('Staff package for 40 rooms');
  // The contract from a file, through the same upload as the phone's camera.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/Images'));
  await choosePhoto(page, outcome.getByRole('button', { name: 'Capture Photo' }));
  // The upload answers with a path that has no leading slash, while the sign-up sends an absolute
  // address, since `new URL` throws on a relative one. Only the path is compared, so the host the
  // tests run against does not matter.
  const { url } = (await (await uploaded).json()) as { url: string };
  await expect(outcome.getByRole('img').first()).toBeVisible();
  const signUp = page.waitForRequest((r) => /\/api\/Outlets\/\d+\/SignUp$/.test(r.url()));
  await outcome.getByRole('button', { name: 'Save Changes' }).click();
  const signUpBody = (await signUp).postDataJSON();
  expect(signUpBody).toMatchObject({ hotel_deal: 'Staff package for 40 rooms' });
  expect(new URL(signUpBody.contract_attachement as string).pathname).toBe('/' + url);
  await expect(notice(page, 'Outlet has been successfully signed Up.')).toBeVisible();
  await expect(visit.getByRole('button', { name: 'Sign Up Outlet' })).toHaveCount(0);
  // The button that opened the dialog went with the outcome: the focus goes to the next step.
  await expect(visit.getByRole('button', { name: 'Checkout' })).toBeFocused();

  // A new sign-in elsewhere comes back to the meeting in progress.
  const other = await browser.newPage();
  await signInToVisit(other, 'planner');
  await expect(screen(other, 'outletActionsPage').getByText('Atlantis Lagoon Hotel', { exact: true })).toBeVisible();
  await other.close();

  await visit.getByRole('button', { name: 'Checkout' }).click();
  const form = page.getByRole('dialog', { name: 'Checkout Form' });
  // Both questions offer the same Yes and No, so each answer is looked up inside the group of its
  // question.
  await form.getByRole('group', { name: 'Did you meet your target audience?' }).getByLabel('Yes').check();
  await form.getByRole('group', { name: 'Was it a positive meeting?' }).getByLabel('No').check();
  await form.getByLabel('Feedback').fill('Good first contact.');
  const checkout = page.waitForRequest((r) => /\/api\/Meetings\/\d+\/Checkout$/.test(r.url()));
  await form.getByRole('button', { name: 'Save Changes' }).click();
  const body = (await checkout).postDataJSON();
  expect(Object.keys(body)).toEqual(['id', 'mode', 'target_audience', 'positive_meeting', 'performance', 'follow_up_notes', 'feedback']);
  // Yes is sent as 1 and No as 2, which is why the two answers differ here; `performance`, left
  // untouched in the form, goes out as 0.
  expect(body).toMatchObject({ mode: 0, target_audience: 1, positive_meeting: 2, performance: 0, feedback: 'Good first contact.' });
  await expect(page).toHaveURL(/#meetings$/);
  await expect(list.locator('.fs-row', { hasText: 'Atlantis Lagoon Hotel' })).toHaveCount(0);

  await openReportsHistory(page);
  const history = screen(page, 'reports').getByRole('tabpanel', { name: 'Outlets History' });
  // The status comes from the sign-up made during the visit, so this row ties the outcome to the
  // meeting that was checked out.
  await expect(history.locator('.fs-row', { hasText: 'Atlantis Lagoon Hotel' })).toContainText('Status: Signed');
});

/** Signs in while a meeting is in progress: home hands over to the visit screen. */
async function signInToVisit(page: Page, username: string): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Waiting for the address here lets callers read the visit screen at once, and fails the sign-in
  // if it ends on home instead.
  await expect(page).toHaveURL(/#outletActionsPage$/);
}

/**
 * Reaches the history by keyboard: the Pipeline tab is focused first because the key press goes to
 * the focused element, and one ArrowRight must then move both the selection and the focus to
 * Outlets History.
 */
async function openReportsHistory(page: Page) {
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Business Reports' }).click();
  await expect(page).toHaveURL(/#reports$/);
  const reports = screen(page, 'reports');
  await expect(reports.getByRole('tab', { name: 'Pipeline' })).toHaveAttribute('aria-selected', 'true');
  await reports.getByRole('tab', { name: 'Pipeline' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(reports.getByRole('tab', { name: 'Outlets History' })).toHaveAttribute('aria-selected', 'true');
  await expect(reports.getByRole('tab', { name: 'Outlets History' })).toBeFocused();
}

test('a user checked into a meeting is taken from home to the visit, timed from the check-in', async ({ page }) => {
  await signInToVisit(page, 'visitor');
  const visit = screen(page, 'outletActionsPage');
  await expect(visit.getByText('Creek Harbour Hotel', { exact: true })).toBeVisible();
  // Accepts 20:00 to 29:59, so a timer started at the sign-in, near 0:00, would fail. It also
  // means the seeded check-in must be between 20 and 30 minutes old when this runs.
  await expect(visit.getByRole('timer')).toHaveText(/^2\d:\d\d$/);
  await expect(visit.getByRole('button', { name: 'Not Interested' })).toBeVisible();
  // No lead is being called, so the home control is let through, and home sends the user back.
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/#outletActionsPage$/);
  await expect(visit.getByRole('button', { name: 'Edit Outlet' })).toBeVisible();
});
