/*
 * Signs up two leads in a row, one paying cash and one by card through a payment page in a pop-up.
 * `openSignUp` brings the form to a state that lacks only the payment method, whatever the lead
 * came with, and the test adds the rest. The lead id in session storage is the thread through it
 * all: it must stay the same while a save is refused and change once the sale has ended the call.
 * Each sign-up uses up a lead, so the queue needs at least two.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { checkIn, notice, screen, signIn } from './helpers';

// Works agent5's queue (the Emirates in French); no other test file calls its leads.

async function storedLeadId(page: Page): Promise<number | string | null> {
  // This function runs in the browser and cannot see variables of the test. No entry, the text
  // "null" and a lead without an id all come out as null.
  return page.evaluate(() => {
    const text = sessionStorage.getItem('Tolvex_app_lead');
    const lead = text && text !== 'null' ? (JSON.parse(text) as { id?: number | string }) : null;
    return lead?.id ?? null;
  });
}

/** A native datetime-local value a month from now. */
function nextMonth(): string {
  // Thirty days on, at a fixed 10:30: from 5 March it gives 4 April. The local getters are used
  // because the field's value has no time zone; months count from 0, and each part needs two
  // digits.
  const d = new Date(Date.now() + 30 * 86_400_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T10:30`;
}

/** Opens the sign-up form of the lead on screen and fills what every sign-up needs. */
async function openSignUp(page: Page): Promise<Locator> {
  // Needs a lead on the calling screen. The form is returned open and unsaved, so the caller still
  // has to choose how the member pays.
  await screen(page, 'info').getByRole('region', { name: 'Lead' }).getByRole('button', { name: 'Sign Up Member' }).click();
  const form = page.getByRole('dialog', { name: 'Sign Up Form' });
  await expect(form).toBeVisible();
  const info = form.getByRole('region', { name: 'Lead Info' });
  // Some seeded leads come without a number or a name.
  if ((await info.getByLabel('Mobile', { exact: true }).inputValue()) === '') {
    await info.getByLabel('Mobile', { exact: true }).fill('501234567');
  }
  // The code is tested, not the country, because picking a country is what fills it in. Both are
  // awaited, so that later steps find them settled.
  if ((await info.getByLabel('Country Code').inputValue()) === '') {
    const country = info.getByRole('combobox', { name: 'Country*' });
    await country.fill('united');
    await info.getByRole('option', { name: 'United Arab Emirates' }).click();
    await expect(country).toHaveValue('United Arab Emirates');
    await expect(info.getByLabel('Country Code')).toHaveValue('971');
  }
  if ((await info.getByLabel('Name*').inputValue()) === '') await info.getByLabel('Name*').fill('Walk-in Lead');
  const title = info.getByRole('group', { name: 'Title*' });
  // Either title will do, so one already set is kept. Without `exact`, "Mr" would match "Mrs" too.
  if (!(await title.getByLabel('Mr', { exact: true }).isChecked()) && !(await title.getByLabel('Mrs').isChecked())) {
    await title.getByLabel('Mr', { exact: true }).check();
  }
  if ((await info.getByRole('combobox', { name: 'Language' }).inputValue()) === '') {
    // Picked with the keyboard alone, where the country above is picked with a click, so both ways
    // of choosing an option are used.
    await info.getByRole('combobox', { name: 'Language' }).fill('fren');
    await info.getByRole('combobox', { name: 'Language' }).press('ArrowDown');
    await info.getByRole('combobox', { name: 'Language' }).press('Enter');
  }
  const signUp = form.getByRole('region', { name: 'Sign Up Lead Form' });
  // "Country*" is also a label in the lead's own part of the form, so these fields are looked up
  // inside their group.
  const delivery = signUp.getByRole('group', { name: 'Delivery Address' });
  for (const [label, value] of [
    ['Country*', 'UAE'],
    ['City*', 'Dubai'],
    ['Street*', 'Marina Walk'],
    ['Building*', 'Tower 2'],
    ['Floor*', '7'],
    ['Apartment Number*', '704'],
  ]) {
    await delivery.getByLabel(label, { exact: true }).fill(value);
  }
  const membership = form.getByRole('region', { name: 'Membership Form' });
  // Taken by position, as the names of the packages do not matter here; the entry at index 0 is
  // passed over.
  await membership.getByLabel('Package Type').selectOption({ index: 1 });
  await membership.getByLabel('Expiry Date').fill(nextMonth());
  // "Yes" says nothing by itself, so it is searched for within the group that carries the
  // question.
  await membership.getByRole('group', { name: 'Did the manager close the sale and welcome the client?' }).getByLabel('Yes').check();
  return form;
}

test('signing leads up: cash ends the call; a card sale is paid on the payment page, then saved and closed', async ({ page }) => {
  await signIn(page, 'agent5');
  await checkIn(page);
  await page.getByLabel('Country').selectOption({ index: 1 });
  await page.getByLabel('Language').selectOption({ index: 1 });
  await page.getByRole('button', { name: 'Start cold calling' }).click();
  await expect(page).toHaveURL(/#info$/);
  await expect(screen(page, 'info').getByRole('region', { name: 'Lead' })).toBeVisible();

  // Cash: the pick-up date alone is refused, the whole pick-up window goes through.
  const first = await storedLeadId(page);
  // Without a lead to begin with, the later comparisons with `first` would prove nothing.
  expect(first).not.toBeNull();
  let form = await openSignUp(page);
  const membership = form.getByRole('region', { name: 'Membership Form' });
  await membership.getByRole('group', { name: 'Payment Method' }).getByLabel('Cash').check();
  await expect(membership.getByText('Make sure the delivery address fields are filled correctly.')).toBeVisible();
  // The first ten characters are the date alone, such as "2025-04-04", which is what a date field
  // accepts.
  await membership.getByLabel('Pickup Date').fill(nextMonth().slice(0, 10));
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(notice(page, 'Pickup Datetime is required')).toBeVisible();
  await membership.getByLabel('Pickup Time From').fill('09:30');
  await membership.getByLabel('Pickup Time To').fill('11:00');
  // The time typed as "09:30" is shown back on the 12-hour clock.
  await expect(membership.getByText('09:30 AM')).toBeVisible();
  // The address the courier goes to is required: the field is marked until it is filled again.
  const street = form.getByRole('group', { name: 'Delivery Address' }).getByLabel('Street*');
  await street.fill('');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(notice(page, 'Street is required')).toBeVisible();
  await expect(street).toHaveAttribute('aria-invalid', 'true');
  // The message is tied to the field itself, so assistive technology reads it there and not just
  // in the passing notice.
  await expect(street).toHaveAccessibleDescription('Street is required');
  await street.fill('Marina Walk');
  // The mark goes as soon as the field is filled, before another save is tried.
  await expect(street).not.toHaveAttribute('aria-invalid', 'true');
  // Two refused saves must not have ended the call: the same lead is still held.
  expect(await storedLeadId(page)).toBe(first);
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(form).toBeHidden();
  // Polled, because the form may close before the next lead has arrived, and `storedLeadId` reads
  // just once.
  await expect.poll(() => storedLeadId(page)).not.toBe(first);
  const second = await storedLeadId(page);
  // The poll above would also accept null, so this makes sure there really is a second lead to
  // sign up.
  expect(second).not.toBeNull();
  await expect(page).toHaveURL(/#info$/);

  // Card: "Save" shows the reference number and hands over to the payment page.
  form = await openSignUp(page);
  // The delivery country and city taken from the member's own address, not typed twice.
  const info = form.getByRole('region', { name: 'Lead Info' });
  await info.getByLabel('City', { exact: true }).fill('Sharjah');
  // Read from the form instead of written out, since the country may be the lead's own or the one
  // `openSignUp` picked.
  const memberCountry = await info.getByRole('combobox', { name: 'Country*' }).inputValue();
  const delivery = form.getByRole('group', { name: 'Delivery Address' });
  // `openSignUp` has already typed "UAE" and "Dubai" here, so ticking the box has to replace both,
  // not merely fill empty fields.
  await delivery.getByLabel("Same as the member's address").check();
  await expect(delivery.getByLabel('Country*', { exact: true })).toHaveValue(memberCountry);
  await expect(delivery.getByLabel('City*', { exact: true })).toHaveValue('Sharjah');
  // The copied city can no longer be typed over while the box is ticked.
  await expect(delivery.getByLabel('City*', { exact: true })).toHaveAttribute('readonly', '');
  await form.getByRole('group', { name: 'Payment Method' }).getByLabel('Credit/Debit Card').check();
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(notice(page, 'Lead info has been successfully saved, you can proceed to payment or save and close.')).toBeVisible();
  const line = form.locator('.reference-line');
  await expect(line).toHaveText(/^The reference number is:\S+$/);
  // Stripped of its label, the number can be looked for on the payment page and compared with the
  // one the server stored.
  const reference = (await line.textContent())!.replace('The reference number is:', '');
  // After the first save of a card sale the form stays open, with "Save & Close" in place of
  // "Save".
  await expect(form.getByRole('button', { name: 'Save', exact: true })).toBeHidden();
  await expect(form.getByRole('button', { name: 'Save & Close' })).toBeVisible();

  // Set up before the click, or a pop-up that opens quickly would be missed. The wait for its
  // closing below is placed before "Pay" for the same reason.
  const popupOpened = page.waitForEvent('popup');
  await form.getByRole('button', { name: 'Pay Now' }).click();
  const payPage = await popupOpened;
  await expect(payPage.getByText(reference)).toBeVisible();
  const payPageClosed = payPage.waitForEvent('close');
  await payPage.getByRole('button', { name: 'Pay' }).click();
  await payPageClosed;

  // The form learns of the payment by itself: nothing is clicked in it after the payment page has
  // closed.
  await expect(notice(page, 'Payment has been successfully processed. Continue your changes then save and close modal.')).toBeVisible();
  await expect(form.getByRole('button', { name: 'Pay Now' })).toBeHidden();
  await form.getByRole('button', { name: 'Save & Close' }).click();
  await expect(form).toBeHidden();
  // As with cash, leaving the lead is what shows the call has ended; here it takes the second
  // save, not the first.
  await expect.poll(() => storedLeadId(page)).not.toBe(second);
  await expect(page).toHaveURL(/#info$/);

  // The sale stays paid on the server after "Save & Close".
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('Tolvex_app_session') ?? 'null') as string);
  // Asked for by the id kept earlier, because the app has moved on from this lead by now.
  const saved = await page.request.get(`/api/Leads/${second}`, { headers: { Authorization: `Session ${token}` } });
  const lead = (await saved.json()) as {
    current_membership?: { sale_status?: { id?: number } | null; reference_number?: string } | null;
    delivery_address?: { country?: string; city?: string; street?: string } | null;
  };
  // Country and city come from the ticked box, the street from what `openSignUp` typed, so the
  // copied and the typed parts must both have been saved.
  expect(lead.delivery_address).toMatchObject({ country: memberCountry, city: 'Sharjah', street: 'Marina Walk' });
  expect(lead.current_membership?.reference_number).toBe(reference);
  expect(lead.current_membership?.sale_status?.id).toBe(1);
});
