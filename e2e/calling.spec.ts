/*
 * Follows a lead through cold calling from both ends: the lead id the page keeps in session
 * storage, and the history the server returns for that id. The first test records an outcome,
 * tries several ways out while a lead is open, then leaves through Skip. The second starts without
 * a check-in and shows that no lead is stored until the panel's button has been used. Ids are read
 * at fixed points and kept, because the page drops a lead once it has been dealt with.
 */
import { expect, test, type Page } from '@playwright/test';
import { checkIn, notice, screen, signIn } from './helpers';

// Each test works the queue of its own agent: no other test file calls agent2's or agent3's leads.

async function storedLeadId(page: Page): Promise<number | string | null> {
  // A missing key, a stored "null" and a lead without an id all come back as null, so callers have
  // one value for "no lead".
  return page.evaluate(() => {
    const text = sessionStorage.getItem('Tolvex_app_lead');
    const lead = text && text !== 'null' ? (JSON.parse(text) as { id?: number | string }) : null;
    return lead?.id ?? null;
  });
}

/**
 * The answer is cast to this shape without being checked, hence every field may be absent or null.
 */
interface HistoryEntry {
  action?: string | null;
  notes?: string | null;
  call_status?: { name?: string } | null;
  processed_by_user?: { first_name?: string } | null;
}

/** The lead's history as the server now holds it. */
async function historyOf(page: Page, id: number | string | null): Promise<HistoryEntry[]> {
  // The token is stored as JSON, so it is parsed to lose its quotes before it goes into the
  // header.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('Tolvex_app_session') ?? 'null') as string);
  // Requests made here share the page's cookies but do not read its local storage, so the session
  // has to be passed by hand.
  const res = await page.request.get(`/api/Leads/${id}`, { headers: { Authorization: `Session ${token}` } });
  expect(res.ok()).toBe(true);
  // A missing or null history becomes an empty list, which lets the caller's expectation fail with
  // a readable message.
  return ((await res.json()) as { history_leads?: HistoryEntry[] | null }).history_leads ?? [];
}

async function startColdCalling(page: Page): Promise<void> {
  // Indexes count from 0, so 1 takes the second option of each select whatever its label is.
  await page.getByLabel('Country').selectOption({ index: 1 });
  await page.getByLabel('Language').selectOption({ index: 1 });
  await page.getByRole('button', { name: 'Start cold calling' }).click();
  await expect(page).toHaveURL(/#info$/);
}

async function confirmYes(page: Page, message: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: message });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Yes' }).click();
}

test('cold calling: "No Answer" brings the next lead; a refused exit is taken by "Skip"', async ({ page }) => {
  await signIn(page, 'agent2');
  await checkIn(page);
  await startColdCalling(page);
  const info = screen(page, 'info');
  const lead = info.getByRole('region', { name: 'Lead' });
  await expect(lead).toBeVisible();
  await expect(lead.locator('.elapsed-time')).toHaveText(/^\d+:\d\d$/);
  const first = await storedLeadId(page);
  // Without a real first id, the comparison with the next lead further down would prove nothing.
  expect(first).not.toBeNull();

  await lead.getByRole('button', { name: 'No Answer' }).click();
  await confirmYes(page, "You selected the status 'No Answer'. Are you sure you want to proceed?");
  // The lead is dropped as soon as the outcome is on record; the next one follows.
  await expect.poll(async () => [first, null].includes(await storedLeadId(page))).toBe(false);
  // The poll above has passed over both the old id and null, the gap between two leads. With a
  // first id of 7, readings of 7 and null keep it waiting and 8 ends it, so this is a different
  // lead.
  const second = await storedLeadId(page);
  await expect(page).toHaveURL(/#info$/);
  await expect(lead).toBeVisible();

  // The server recorded the outcome against the first lead, by this agent.
  const firstHistory = await historyOf(page, first);
  // Other entries and other fields are ignored; one entry must carry both the outcome and the
  // agent.
  expect(firstHistory).toContainEqual(
    expect.objectContaining({ call_status: expect.objectContaining({ name: 'No Answer' }), processed_by_user: expect.objectContaining({ first_name: 'Maya' }) }),
  );

  // The browser's Back and the tab's closing are guarded as the header controls are.
  await page.goBack();
  await expect(notice(page, 'You need to take an action before exiting this page.')).toBeVisible();
  await expect(page).toHaveURL(/#info$/);
  await expect(lead).toBeVisible();
  expect(await storedLeadId(page)).toBe(second);
  // The wait is set up before the close, since the prompt could otherwise appear with nobody
  // listening. Having a listener also means that the test has to answer the prompt itself.
  const prompt = page.waitForEvent('dialog');
  await page.close({ runBeforeUnload: true });
  const asked = await prompt;
  expect(asked.type()).toBe('beforeunload');
  // Dismissing the prompt means staying, so the page is still open for the steps below.
  await asked.dismiss();
  expect(page.isClosed()).toBe(false);

  await page.getByRole('button', { name: 'Home' }).click();
  // The notice from the Back attempt may still be showing, and two matches would make the locator
  // fail; the first is enough.
  await expect(notice(page, 'You need to take an action before exiting this page.').first()).toBeVisible();
  await expect(page).toHaveURL(/#info$/);

  await lead.getByRole('button', { name: 'Skip' }).click();
  const skip = page.getByRole('dialog', { name: 'Skip' });
  await skip.getByLabel('Reason').fill('Wrong person & number');
  await skip.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page).toHaveURL(/#home$/);
  expect(await storedLeadId(page)).toBeNull();
  // The reason is compared whole, so its ampersand must have reached the server and come back
  // unchanged.
  expect(await historyOf(page, second)).toContainEqual(expect.objectContaining({ action: 'Skip', notes: 'Wrong person & number' }));
});

test('before check-in the calling screen shows the check-in panel; its "Checkin" brings the lead', async ({ page, context }) => {
  // Permission and position are set before the page loads anything, so a request for the position
  // is answered without a browser prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
  await signIn(page, 'agent3');
  await startColdCalling(page);
  const info = screen(page, 'info');
  const panel = info.getByRole('region', { name: 'You cannot use this feature before checking in' });
  await expect(panel).toBeVisible();
  // Choosing country and language has opened the screen but brought no lead yet; that follows the
  // check-in below.
  expect(await storedLeadId(page)).toBeNull();

  await panel.getByRole('button', { name: 'Checkin' }).click();
  await expect(notice(page, 'You have successfully checked in!')).toBeVisible();
  await expect(info.getByRole('region', { name: 'Lead' })).toBeVisible();
  await expect(panel).toBeHidden();
  expect(await storedLeadId(page)).not.toBeNull();
});
