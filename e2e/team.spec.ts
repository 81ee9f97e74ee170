/*
 * Drives a calling team in a real browser: a help request between an agent and a manager, the
 * day's figures of one team member, and the team report. The first test keeps two signed-in pages
 * open and follows one request through both, going on once the other side shows the change. The
 * second posts a call over HTTP before it opens the page, because its expected counts include that
 * call. The figures rest on seeded users, so other calls made for them would break the counts.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { checkIn, notice, PASSWORD, screen, signIn } from './helpers';
import { bothSchemes, LANGS, switchLanguage } from './visits';

// `supervisor` and `asker` are a team of their own, used by no other test; `manager`'s team holds
// `tardy`, whose calls only this file adds to.

async function apiLogin(request: APIRequestContext, username: string) {
  // Opens a session over HTTP, with no page involved. The headers carry the session for later
  // calls, and the first country and language are what a lead is asked for; a user without either
  // would throw on `[0].id`.
  const res = await request.get('/api/Sessions/WebAppLogin', { params: { username, password: PASSWORD } });
  expect(res.ok()).toBe(true);
  const answer = await res.json();
  return {
    headers: { Authorization: `Session ${answer.session}`, 'Content-Type': 'application/json' },
    country: answer.user.countries[0].id as number,
    language: answer.user.languages[0].id as number,
  };
}

test('an agent asks for help on the calling screen and a manager helps from the team list', async ({ browser }) => {
  // Each context has its own cookies and localStorage, so two users can be signed in side by side.
  // Contexts made by hand are closed at the end of the test.
  const agentSide = await browser.newContext();
  const managerSide = await browser.newContext();
  const a = await agentSide.newPage();
  const m = await managerSide.newPage();

  await signIn(m, 'supervisor', 'Huda');
  await checkIn(m);
  await m.getByRole('button', { name: 'My Team' }).click();
  const list = screen(m, 'teamList');
  await expect(list.getByRole('heading', { level: 1, name: 'My Team' })).toBeVisible();
  const row = list.getByRole('button', { name: /Nabil Sabbagh/ });
  // Has to be read before the agent checks in below. The locator is looked up anew on each use, so
  // the same `row` later turns red and then white again.
  await expect(row).toContainText('Not Checked in');
  await expect(row).toHaveClass(/tone-white/);

  await signIn(a, 'asker', 'Nabil');
  await checkIn(a);
  await a.getByLabel('Country', { exact: true }).selectOption({ label: 'Jordan' });
  await a.getByLabel('Language', { exact: true }).selectOption({ label: 'French' });
  await a.getByRole('button', { name: 'Start cold calling' }).click();
  await a.getByRole('button', { name: 'Request Manager Help' }).click();
  const confirm = a.getByRole('dialog', { name: 'You are requesting manager help. Are you sure you want to proceed?' });
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(notice(a, 'Your request has been sent.')).toBeVisible();
  await expect(a).toHaveURL(/#info$/);
  // The agent sees the request waiting, and later who took it.
  const helpStatus = screen(a, 'info').locator('.help-status');
  await expect(helpStatus).toHaveText('Your request for help has been sent: waiting for a manager to accept it.');
  for (const lang of LANGS) {
    await switchLanguage(a, lang);
    await bothSchemes(a, `calling while a request for help waits (${lang})`);
  }
  // The loop ends in Arabic, the last of `LANGS`, while the texts expected below are English.
  await switchLanguage(a, 'en');

  // The list refreshes itself every 10 s.
  await expect(row).toHaveClass(/tone-red/, { timeout: 15_000 });
  await expect(row).toContainText('Requesting Help');
  // The minutes depend on the run, so only their form is fixed: "0.4 min" matches, "3 min" does
  // not.
  await expect(row).toContainText(/\d+\.\d min/);
  await row.click();
  const accept = m.getByRole('dialog', { name: 'Nabil is requesting your help.' });
  await accept.getByRole('button', { name: 'Accept Request' }).click();

  await expect(m).toHaveURL(/#home$/);
  const panel = m.getByRole('region', { name: 'When you finish helping the agent click on the "Done" button.' });
  await expect(panel).toBeVisible();
  // The panel names the agent being helped.
  await expect(panel).toContainText('You are helping Nabil Sabbagh.');
  await expect(m.getByRole('navigation', { name: 'Menu' })).toHaveCount(0);
  // The agent's screen asks every 10 s.
  await expect(helpStatus).toHaveText('Huda Saleem accepted your request for help and is on the way.', { timeout: 15_000 });
  // The first check stores the server's own record before "Done".
  await expect.poll(() => m.evaluate(() => JSON.parse(localStorage.getItem('Tolvex_app_helping_request') ?? 'null')?.agent?.first_name)).toBe('Nabil');
  await panel.getByRole('button', { name: 'Done' }).click();

  await expect(m).toHaveURL(/#teamList$/);
  await expect(helpStatus).toBeEmpty({ timeout: 15_000 });
  await expect(row).toContainText('On Call');
  await expect(row).toHaveClass(/tone-white/);
  // The key stays, holding the JSON text for null. For a missing key `getItem` gives a real null,
  // which would fail here; the poll above maps that case to the same text before parsing.
  expect(await m.evaluate(() => localStorage.getItem('Tolvex_app_helping_request'))).toBe('null');

  await agentSide.close();
  await managerSide.close();
});

test('the member detail counts the seeded calls and the one made here; the timesheet shows the late check-in', async ({ page, request }) => {
  const tardy = await apiLogin(request, 'tardy');
  // The lead handed out is answered with No Answer, which the count of 4 below includes. Both
  // replies are checked, so a failed setup stops here and not as a wrong count later.
  const lead = await request.get('/api/Leads/Next', { params: { country_id: tardy.country, language_id: tardy.language }, headers: tardy.headers });
  expect(lead.ok()).toBe(true);
  const call = await request.post(`/api/Leads/${(await lead.json()).id}/NoAnswer`, { headers: tardy.headers });
  expect(call.ok()).toBe(true);

  await signIn(page, 'manager', 'Omar');
  await checkIn(page);
  await page.getByRole('button', { name: 'My Team' }).click();
  const list = screen(page, 'teamList');
  // Every status of the seed.
  await expect(list.getByRole('button', { name: /Reem Jaber/ })).toHaveClass(/tone-red/);
  await expect(list.getByRole('button', { name: /Bilal Hamed/ })).toHaveClass(/tone-orange/);
  await expect(list.getByRole('button', { name: /Rami Tannous/ })).toContainText('On Break');
  await expect(list.getByRole('button', { name: /Dalia Issa/ })).toContainText('Not Checked in');
  await list.getByRole('button', { name: /Sami Awad/ }).click();

  const info = screen(page, 'teamInfo');
  await expect(info.getByText('Sami Awad', { exact: true })).toBeVisible();
  // The hour runs from 01 to 12: "09:41 AM" matches, "00:15 AM" and "13:05 PM" do not.
  await expect(info.getByText(/^Checked in @(0[1-9]|1[0-2]):\d\d [AP]M$/)).toBeVisible();
  // Finds a counter by its whole label and reads the `dd` inside it. Without `exact` the text
  // would match as a substring, whatever its case.
  const counter = (label: string) => info.locator('.counter').filter({ has: page.getByText(label, { exact: true }) }).locator('dd');
  const expected: [string, string][] = [
    ['Processed Leads', '14'],
    ['Signed', '3'],
    ['Not Interested', '1'],
    ['No Answer', '4'],
    ['Invalid Number', '1'],
    ['Callback', '1'],
    ['Do Not Disturb', '1'],
    ['Skip', '2'],
    ['Other Speaker', '1'],
    ['Total Time Of Breaks', '00:10:00'],
  ];
  // The eight outcomes add up to the processed leads, 3 + 1 + 4 + 1 + 1 + 1 + 2 + 1 = 14, so a
  // change to one changes the total too.
  for (const [label, value] of expected) await expect(counter(label)).toHaveText(value);
  await expect(counter('Total Time In Office')).toHaveText(/^\d\d:\d\d:\d\d$/);

  await info.getByRole('button', { name: 'Timesheet' }).click();
  const sheet = page.getByRole('dialog', { name: 'Timesheet' });
  const late = sheet.getByRole('listitem').first();
  await expect(late).toContainText('Checked In');
  await expect(late).toContainText('Excuse: Traffic on the ring road after an accident.');
  await sheet.getByRole('button', { name: 'Close' }).click();

  await info.getByRole('button', { name: 'Calls History' }).click();
  const calls = page.getByRole('dialog', { name: 'Calls' });
  // Eight calls come first and "Load More" adds seven, 8 + 7 = 15; with nothing left to load the
  // button goes away.
  await expect(calls.getByRole('listitem')).toHaveCount(8);
  await expect(calls.getByRole('listitem').first()).toContainText('Status: ');
  await calls.getByRole('button', { name: 'Load More' }).click();
  await expect(calls.getByRole('listitem')).toHaveCount(15);
  await expect(calls.getByRole('button', { name: 'Load More' })).toHaveCount(0);
});

test('the team report counts the day\'s sales with dots, and "Refresh" asks again', async ({ page }) => {
  await signIn(page, 'manager', 'Omar');
  await checkIn(page);
  await page.getByRole('button', { name: 'Team Report' }).click();
  const report = screen(page, 'teamReport');
  // Built from the browser's local date parts, since the UTC date of `toISOString` can be a day
  // off around midnight. `getMonth` counts from 0, so March is 2 and becomes "03".
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(report.getByLabel('From')).toHaveValue(today);
  await expect(report.getByLabel('To', { exact: true })).toHaveValue(today);
  const sami = report.getByRole('listitem').filter({ hasText: 'Sami Awad' });
  await expect(sami).toContainText('1FS');
  await expect(sami).toContainText('2S');
  // The total is the sum of the two counts above, 1 + 2 = 3, and each count has as many dots.
  await expect(sami).toContainText('TS: 3');
  await expect(sami.locator('.dot-free')).toHaveCount(1);
  await expect(sami.locator('.dot-sale')).toHaveCount(2);

  // The wait starts before the click and is awaited after it, so a request sent at once is not
  // missed.
  const asked = page.waitForRequest((r) => r.url().includes('/api/Me/TeamReport?from='));
  await report.getByRole('button', { name: 'Refresh' }).click();
  // The start has the form of `toUTCString`, its spaces sent as %20 but its comma and colons
  // unescaped; `encodeURIComponent` would escape those too and fail the match. What follows `to=`
  // is left open.
  expect((await asked).url()).toMatch(/from=[A-Z][a-z]{2},%20\d\d%20[A-Z][a-z]{2}%20\d{4}%20\d\d:\d\d:\d\d%20GMT&to=/);
});
