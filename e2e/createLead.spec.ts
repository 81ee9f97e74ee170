/*
 * Drives the lead form and the enrolment form in a browser, from the first field to the request
 * sent or the record stored. The first two tests check in through the API before opening a form;
 * the third skips that and checks in from the panel that the refused save brings up. What was
 * typed is compared with the body posted to `/api/Leads`, or, for the enrolment, with the member
 * read back from the server. `nextMonth` supplies the call-back and pick-up dates, and `token`
 * lends the page's session to the read.
 */
import { expect, test, type Page } from '@playwright/test';
import { checkIn, notice, screen, signIn } from './helpers';

// `creator` works Jordan and Egypt in Arabic and French; no other test file uses it. The leads it
// adds go to the Jordan / Arabic queue, which no test calls. `newcomer` checks in only here.

/** A native datetime-local value a month from now. */
function nextMonth(): string {
  // Thirty days of 86,400,000 ms, not a calendar month: from 31 January it lands on 2 March in a
  // common year.
  const d = new Date(Date.now() + 30 * 86_400_000);
  const p = (n: number) => String(n).padStart(2, '0');
  // Local date parts, because a datetime-local field holds wall-clock time without a zone.
  // `getMonth` counts from 0, hence the 1. For 5 March 2030 the result is 2030-03-05T10:30; the
  // enrolment test cuts off the first ten characters for its date field, so the date must stay in
  // front and padded.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T10:30`;
}

/**
 * The session lies in local storage as JSON text, so it is parsed before use. Call this after a
 * sign-in: with nothing stored the result is null.
 */
async function token(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('Tolvex_app_session') ?? 'null') as string);
}

test('create lead: the checks, the dialling code from the country, and a cleared form that keeps country and language', async ({ page }) => {
  await signIn(page, 'creator');
  // Without the check-in a save brings up the check-in panel, as the last test shows, and the
  // field checks could not be followed to a saved lead.
  await checkIn(page);
  await page.getByRole('button', { name: 'Create Lead' }).click();
  await expect(page).toHaveURL(/#lead$/);
  const form = screen(page, 'lead');
  // The browser build has no address book.
  await expect(form.getByRole('button', { name: 'Select Contact' })).toHaveCount(0);
  await expect(form.getByRole('button', { name: 'Upload All Contacts' })).toHaveCount(0);

  // The fields marked with an asterisk are required, in their order on the form.
  await form.getByLabel('Name*').fill('Walk-in Visitor');
  // The form is still missing title, country and mobile here. Each save below meets the next gap,
  // which is filled before the following one.
  await form.getByRole('button', { name: 'Save Lead' }).click();
  await expect(notice(page, 'Title is required')).toBeVisible();
  const title = form.getByRole('group', { name: 'Title*' });
  await expect(title.getByLabel('Mrs')).toHaveAttribute('aria-invalid', 'true');
  await title.getByLabel('Mrs').check();
  // The mark goes as soon as a title is chosen, before another save.
  await expect(title.getByLabel('Mrs')).not.toHaveAttribute('aria-invalid', 'true');
  await form.getByRole('button', { name: 'Save Lead' }).click();
  await expect(notice(page, 'Country is required')).toBeVisible();
  // The message is also tied to the field as its description, so a screen reader hears it there
  // and not just in the notice.
  await expect(form.getByLabel('Country*')).toHaveAccessibleDescription('Country is required');

  await form.getByLabel('Country*').selectOption({ label: 'Jordan' });
  await expect(form.getByLabel('Country Code')).toHaveValue('962');
  await expect(form.getByLabel('Country*')).not.toHaveAttribute('aria-invalid', 'true');
  await form.getByRole('button', { name: 'Save Lead' }).click();
  await expect(notice(page, 'Mobile is required')).toBeVisible();
  // `exact` keeps out other labels that merely contain the word, since label matching accepts
  // substrings by default.
  await expect(form.getByLabel('Mobile', { exact: true })).toHaveAttribute('aria-invalid', 'true');
  await form.getByLabel('Language').selectOption({ label: 'Arabic' });
  // Written as dialled inside Jordan: its trunk 0 goes behind the dialling code.
  await form.getByLabel('Mobile', { exact: true }).fill('0791234567');
  // Just the part before the @. The provider is a field of its own, and the two are joined when
  // the lead is sent.
  await form.getByLabel('Email', { exact: true }).fill('visitor');
  await form.getByRole('button', { name: 'Save Lead' }).click();
  await expect(notice(page, 'Email provider is required')).toBeVisible();
  const provider = form.getByRole('combobox', { name: 'Email provider' });
  await provider.fill('gma');
  await form.getByRole('option', { name: 'gmail.com' }).click();
  await form.getByLabel('Datetime to call').fill(nextMonth());
  await form.getByLabel('Notes').fill('Came to the office.');

  // The wait is set up before the click; started afterwards, it could miss a request that had
  // already gone out.
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/Leads'));
  await form.getByRole('button', { name: 'Save Lead' }).click();
  const body = (await posted).postDataJSON();
  // Compares the whole key list in order, so an added, missing or moved field fails here, which
  // `toMatchObject` below would let through.
  expect(Object.keys(body)).toEqual([
    'name', 'mobile', 'landline', 'email', 'country', 'city', 'address', 'nationality', 'language', 'referred_by', 'notes', 'title', 'callback_datetime',
  ]);
  // 0791234567 loses its leading 0 and gains 962, giving 962791234567. "visitor" and "gmail.com"
  // become one address, and "Mrs" is sent as 2, where "Mr" is 1 in the last test.
  expect(body).toMatchObject({
    name: 'Walk-in Visitor', mobile: '962791234567', email: 'visitor@gmail.com', country: { id: '4' }, language: { id: '1' }, title: 2, notes: 'Came to the office.',
  });
  // The local 10:30 is sent as a GMT date string. Hour and minute are left open because they
  // depend on the browser's time zone; the seconds must be 00.
  expect(body.callback_datetime).toMatch(/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:00 GMT$/);
  await expect(notice(page, 'Lead has been successfully added.')).toBeVisible();

  // Cleared for the next lead: country and language stay, the dialling code goes.
  await expect(form.getByLabel('Name*')).toHaveValue('');
  await expect(form.getByLabel('Mobile', { exact: true })).toHaveValue('');
  await expect(form.getByLabel('Country Code')).toHaveValue('');
  await expect(provider).toHaveValue('');
  await expect(form.getByLabel('Notes')).toHaveValue('');
  await expect(form.getByLabel('Country*').locator('option:checked')).toHaveText('Jordan');
  await expect(form.getByLabel('Language').locator('option:checked')).toHaveText('Arabic');
  await expect(page).toHaveURL(/#lead$/);
});

test('enroll member: a cash enrolment shows the notice, goes home and is a signed member with its pick-up', async ({ page }) => {
  await signIn(page, 'creator');
  await checkIn(page);
  await page.getByRole('button', { name: 'Enroll Member' }).click();
  await expect(page).toHaveURL(/#enrollMember$/);
  const form = screen(page, 'enrollMember');
  const info = form.getByRole('region', { name: 'Lead Info' });
  // `exact` is needed because "Mr" is also part of "Mrs".
  await info.getByRole('group', { name: 'Title*' }).getByLabel('Mr', { exact: true }).check();
  await info.getByLabel('Name*').fill('Omar Faris');
  const country = info.getByRole('combobox', { name: 'Country*' });
  // Country is a combobox with typing here, not the plain select of the Create Lead form: a few
  // letters are typed, then the option is clicked.
  await country.fill('jor');
  await info.getByRole('option', { name: 'Jordan' }).click();
  await expect(info.getByLabel('Country Code')).toHaveValue('962');
  await info.getByLabel('Mobile', { exact: true }).fill('0791112233');
  await info.getByRole('combobox', { name: 'Language' }).fill('arab');
  await info.getByRole('option', { name: 'Arabic' }).click();

  const signUp = form.getByRole('region', { name: 'Sign Up Lead Form' });
  const delivery = signUp.getByRole('group', { name: 'Delivery Address' });
  // The labels are looked up inside the delivery group, since "Country*" also exists under Lead
  // Info. Country is filled as text here.
  for (const [label, value] of [['Country*', 'Jordan'], ['City*', 'Amman'], ['Street*', 'Zahran'], ['Building*', '12'], ['Floor*', '3'], ['Apartment Number*', '7']]) {
    await delivery.getByLabel(label, { exact: true }).fill(value);
  }
  const membership = form.getByRole('region', { name: 'Membership Form' });
  await membership.getByLabel('Package Type').selectOption({ label: 'Gold' });
  // The picker's text box takes typing too.
  const expiry = new Date(Date.now() + 200 * 86_400_000);
  const p = (n: number) => String(n).padStart(2, '0');
  // The text box takes month/day/year, so 5 March 2030 is typed as 03/05/2030 10:30 AM.
  await membership.getByLabel('Expiry Date text').fill(`${p(expiry.getMonth() + 1)}/${p(expiry.getDate())}/${expiry.getFullYear()} 10:30 AM`);
  await membership.getByRole('group', { name: 'Payment Method' }).getByLabel('Cash').check();
  await expect(membership.getByText('Make sure the delivery address fields are filled correctly.')).toBeVisible();
  // Saved once without a pick-up on purpose: a cash enrolment must be refused until it has one.
  await form.getByRole('button', { name: 'Enroll Member' }).click();
  await expect(notice(page, 'Pickup Datetime is required')).toBeVisible();
  await membership.getByLabel('Pickup Date', { exact: true }).fill(nextMonth().slice(0, 10));
  await membership.getByLabel('Pickup Time From', { exact: true }).fill('09:30');
  await membership.getByLabel('Pickup Time To', { exact: true }).fill('11:00');
  await membership.getByRole('group', { name: 'Did the manager close the sale and welcome the client?' }).getByLabel('Yes').check();
  await form.getByRole('region', { name: 'Notes' }).getByLabel('Notes').fill('Walked in.');

  // Registered after the refused attempt, so it belongs to the second press. It waits for the
  // response and not the request, because the new member's id comes from the answer.
  const answered = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/Leads'));
  await form.getByRole('button', { name: 'Enroll Member' }).click();
  const response = await answered;
  expect(response.status()).toBe(201);
  const done = page.locator('.notice', { hasText: 'Member has been successfully enrolled.' });
  await expect(done).toBeVisible();
  await expect(done.locator('strong')).toHaveText('success');
  await expect(done).toHaveAttribute('role', 'status');
  await expect(page).toHaveURL(/#home$/);

  const id = (await response.json()).id as number;
  // `page.request` does not add the app's Authorization header by itself, so the session is passed
  // explicitly.
  const member = await page.request.get(`/api/Leads/${id}`, { headers: { Authorization: `Session ${await token(page)}` } });
  // Checks what the server stored, not what the form showed. Cash comes back as payment method
  // '0', and the time typed as 09:30 as "09:30 AM".
  expect(await member.json()).toMatchObject({
    name: 'Omar Faris',
    mobile: '962791112233',
    status: { id: 1 },
    notes: 'Walked in.',
    delivery_address: { city: 'Amman', apartment_number: '7' },
    current_membership: { payment_method: '0', package_type: { name: 'Gold' }, pickup_time_from: '09:30 AM', pickup_time_to: '11:00 AM' },
  });
});

test('create lead before the check-in: the check-in-first panel, and the typed lead saved once checked in', async ({ page }) => {
  // No `checkIn` here: the refusal of the first save depends on this user not being checked in
  // yet.
  await signIn(page, 'newcomer');
  await page.getByRole('button', { name: 'Create Lead' }).click();
  const form = screen(page, 'lead');
  await form.getByRole('group', { name: 'Title*' }).getByLabel('Mr', { exact: true }).check();
  await form.getByLabel('Name*').fill('Early Bird');
  await form.getByLabel('Country*').selectOption({ label: 'Jordan' });
  await form.getByLabel('Language').selectOption({ label: 'Arabic' });
  await form.getByLabel('Mobile', { exact: true }).fill('0790005566');
  await form.getByRole('button', { name: 'Save Lead' }).click();
  const panel = form.getByRole('region', { name: 'You cannot use this feature before checking in' });
  await expect(panel).toBeVisible();
  // Looked at after the panel is visible; earlier, a count of 0 would pass before the server had
  // answered.
  await expect(page.getByRole('alert').filter({ hasText: 'An error has occurred' })).toHaveCount(0);

  await panel.getByRole('button', { name: 'Checkin' }).click();
  await expect(notice(page, 'You have successfully checked in!')).toBeVisible();
  await expect(panel).toBeHidden();
  // The typed values must outlive both the refusal and the check-in, since the second save sends
  // them without retyping.
  await expect(form.getByLabel('Name*')).toHaveValue('Early Bird');
  await expect(form.getByLabel('Mobile', { exact: true })).toHaveValue('0790005566');
  // Set up after the refused save, so it catches the second request and not the first.
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/Leads'));
  await form.getByRole('button', { name: 'Save Lead' }).click();
  expect((await posted).postDataJSON()).toMatchObject({ name: 'Early Bird', mobile: '962790005566', title: 1 });
  await expect(notice(page, 'Lead has been successfully added.')).toBeVisible();
});
