/*
 * Drives the outlet screens through the browser: taking an unassigned outlet from a filtered list,
 * saving a new outlet along with its contact persons, and adding a contact person to an outlet
 * that exists. The tests act through labels and roles as a user would, then ask the server through
 * `api` what was stored, so a notice on screen is not the only proof of a save. `outletsRequest`
 * and `query` go together: one catches the request the list sends, the other lays its parameters
 * open for comparison.
 */
import { expect, test, type Page } from '@playwright/test';
import { checkIn, choosePhoto, notice, screen, signIn } from './helpers';

// `fieldsales` takes unassigned hotels and records outlets; no other test file signs in as it. The
// first test starts without a check-in, so the tests here run one after the other.
test.describe.configure({ mode: 'serial' });

/**
 * Must be called before the action that causes the request, and awaited after it, because requests
 * already sent are not seen. The `?` in the text leaves out paths such as `/api/Outlets/5`, and
 * the method check leaves out a save.
 */
function outletsRequest(page: Page) {
  return page.waitForRequest((r) => r.url().includes('/api/Outlets?') && r.method() === 'GET');
}

/**
 * Pairs in an array keep the order and any repeated name, which a plain object would not show:
 * `?per_page=8&page=1` becomes `[['per_page', '8'], ['page', '1']]`. Values are strings.
 */
function query(url: string): [string, string][] {
  return [...new URL(url).searchParams.entries()];
}

/**
 * Asks as the user signed in on `page`, with the token the app itself stored, so the page must
 * already be on the app's origin. `path` comes without `/api/`.
 */
async function api(page: Page, path: string): Promise<any> {
  // The token is stored as JSON, so parsing takes off its quotes; a missing entry becomes null
  // instead of a parse error.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('Tolvex_app_session') ?? 'null') as string);
  const res = await page.request.get(`/api/${path}`, { headers: { Authorization: `Session ${token}` } });
  // `page.request` resolves for error statuses too, so a refusal has to be caught here, before its
  // body is read as data.
  expect(res.ok()).toBe(true);
  return res.json();
}

test('outlets of a type: check in from the list, filter by city, page, and take one', async ({ page }) => {
  await signIn(page, 'fieldsales', 'Lina');
  await page.getByRole('button', { name: 'View Hotel' }).click();
  await expect(page).toHaveURL(/#outlets$/);
  const list = screen(page, 'outlets');
  await expect(list.getByRole('heading', { level: 1, name: 'Outlets' })).toBeVisible();

  const panel = list.getByRole('region', { name: 'You cannot use this feature before checking in' });
  // Checking in makes the list load again by itself. The wait is set up before the click so that a
  // fast request is not missed.
  const reloaded = outletsRequest(page);
  await panel.getByRole('button', { name: 'Checkin' }).click();
  await expect(notice(page, 'You have successfully checked in!')).toBeVisible();
  const first = query((await reloaded).url());
  // Compares order as well as values. Only the first three are fixed here; what follows them is
  // looked at separately.
  expect(first.slice(0, 3)).toEqual([
    ['per_page', '8'],
    ['page', '1'],
    ['assigned_to', 'none'],
  ]);
  // With no city chosen the parameter is left out altogether, not sent empty.
  expect(first.map(([k]) => k)).not.toContain('city');
  const rows = list.locator('.fs-row');
  await expect(rows).toHaveCount(8);

  // City filter: only Dubai's hotels; the stored type goes last.
  const filtered = outletsRequest(page);
  await list.getByLabel('City').selectOption({ label: 'Dubai' });
  const q = query((await filtered).url());
  expect(q.map(([k]) => k)).toEqual(['per_page', 'page', 'assigned_to', 'city', 'type']);
  // This check retries until the filtered rows are in. `allTextContents` on the next line reads
  // once without waiting, so it has to come second.
  await expect(rows.first()).toContainText('City: Dubai');
  for (const text of await rows.allTextContents()) expect(text).toContain('City: Dubai');

  // Every city again, and the second page appended.
  await list.getByLabel('City').selectOption({ label: 'All Cities' });
  await expect(rows).toHaveCount(8);
  await list.getByRole('button', { name: 'Load More' }).click();
  // While the page loads the control reads "Loading...": the rows tell when it is in.
  await expect.poll(() => rows.count()).toBeGreaterThan(8);
  // While loading, the button has another name and would count as hidden, so this means "no
  // further page" only after the new rows have been seen.
  await expect(list.getByRole('button', { name: 'Load More' })).toBeHidden();
  // An outlet stored without a name still gets a heading. It is counted once both pages are in, as
  // it may be on either.
  await expect(list.getByRole('heading', { name: 'No Name' })).toHaveCount(1);

  // Take the first one: it leaves the list.
  const name = (await rows.first().getByRole('heading').textContent())!;
  // `rows.first()` is looked up anew at each use and means another outlet after this click, which
  // is why the name was read beforehand.
  await rows.first().getByRole('button', { name: 'Take Outlet' }).click();
  await expect(notice(page, 'Outlet has been successfully assigned to you.')).toBeVisible();
  await expect(rows).toHaveCount(8);
  // `exact` keeps a longer name that contains this one from being counted.
  await expect(list.getByRole('heading', { name, exact: true })).toHaveCount(0);
  // Unlike the list's request, this one does not ask for `assigned_to=none`, so the outlet just
  // taken can be in the answer.
  const mine = await api(page, 'Outlets?per_page=-1');
  expect(mine.data.map((o: { name: string }) => o.name)).toContain(name);
});

test('a new outlet with a typed city and its contact persons: added, edited in place, removed, saved', async ({ page }) => {
  await signIn(page, 'fieldsales', 'Lina');
  await checkIn(page);
  await page.getByRole('button', { name: 'Add Outlet' }).click();
  await expect(page).toHaveURL(/#outlet$/);
  const form = screen(page, 'outlet');

  // Checks first: the type, then a name or a landline.
  await form.getByRole('button', { name: 'Save Outlet' }).click();
  await expect(notice(page, 'Type is required')).toBeVisible();
  await expect(form.getByLabel('Type*')).toHaveAttribute('aria-invalid', 'true');

  await form.getByRole('textbox', { name: 'Name*' }).fill('Seaside Pearl Hotel');
  await form.getByLabel('Type*').selectOption({ label: 'Hotel' });
  await form.getByLabel('Rating (stars)').fill('4');
  await form.getByRole('combobox', { name: 'Country' }).fill('United');
  await form.getByRole('option', { name: 'United Arab Emirates' }).click();
  // Typed without picking an option, unlike the country above. That is why the saved city has a
  // name but a null id, while the country has id 1.
  await form.getByRole('combobox', { name: 'City' }).fill('Dubai Creek Harbour');
  await form.getByLabel('Landline').fill('044123456');
  await form.getByLabel('Notes').fill('Opened last month.');

  // One dialog serves both adding and editing. The locator is resolved at each use, so it can be
  // declared before the dialog is open.
  const dialog = page.getByRole('dialog', { name: 'Contact Person' });
  // The plain path, for a person with just a name and a number. The form and the dialog each have
  // a button called "Add Contact Person", so each click is scoped to its own container.
  const add = async (name: string, number: string) => {
    await form.getByRole('button', { name: 'Add Contact Person' }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('Name*').fill(name);
    await dialog.getByLabel('Mobile', { exact: true }).fill(number);
    await dialog.getByRole('button', { name: 'Add Contact Person' }).click();
    // Waiting for the close proves the person was accepted, and keeps a following step from
    // meeting the old dialog.
    await expect(dialog).toBeHidden();
  };
  await form.getByRole('button', { name: 'Add Contact Person' }).click();
  // The chosen country's dialling code is already in place.
  await expect(dialog.getByLabel('Country Code')).toHaveValue('971');
  await dialog.getByLabel('Name*').fill('Nour Saleh');
  await dialog.getByLabel('Mobile', { exact: true }).fill('501112233');
  await dialog.getByLabel('Email', { exact: true }).fill('nour');
  await dialog.getByRole('button', { name: 'Add Contact Person' }).click();
  await expect(notice(page, 'Email provider is required')).toBeVisible();
  await dialog.getByRole('combobox', { name: 'Email provider' }).fill('gma');
  await dialog.getByRole('option', { name: 'gmail.com' }).click();
  // The business card from a file, uploaded and shown.
  await choosePhoto(page, dialog.getByRole('button', { name: 'Choose from gallery' }));
  // The picture is awaited before the person is added, since the saved record is expected to carry
  // its address.
  await expect(dialog.getByRole('img').first()).toBeVisible();
  await dialog.getByRole('button', { name: 'Add Contact Person' }).click();
  await expect(dialog).toBeHidden();
  await add('Karim Daher', '509998877');

  const people = form.getByRole('list', { name: 'Contact People' }).getByRole('listitem');
  // An array checks the number of items and their order too, each pattern against the item in its
  // place.
  await expect(people).toHaveText([/Nour Saleh/, /Karim Daher/]);

  // "Edit" fills the dialog from the row and replaces it.
  await form.getByRole('button', { name: 'Edit Nour Saleh' }).click();
  await expect(dialog.getByLabel('Country Code')).toHaveValue('971');
  await expect(dialog.getByLabel('Mobile', { exact: true })).toHaveValue('501112233');
  await expect(dialog.getByLabel('Email', { exact: true })).toHaveValue('nour');
  await dialog.getByLabel('Name*').fill('Nour Saleh Haddad');
  await dialog.getByRole('button', { name: 'Add Contact Person' }).click();
  // Still two people, with the edited one in first place: the edit neither appended a third nor
  // moved the row.
  await expect(people).toHaveText([/Nour Saleh Haddad/, /Karim Daher/]);
  await form.getByRole('button', { name: 'Remove Karim Daher' }).click();
  await expect(people).toHaveText([/Nour Saleh Haddad/]);

  await form.getByRole('button', { name: 'Save Outlet' }).click();
  await expect(notice(page, 'Outlet has been successfully saved.')).toBeVisible();
  await expect(page).toHaveURL(/#home$/);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome Lina!' })).toBeVisible();
  const saved = (await api(page, 'Outlets?per_page=-1')).data.find((o: { name: string }) => o.name === 'Seaside Pearl Hotel');
  // `toMatchObject` ignores fields not named here, so the record may hold more than these.
  expect(saved).toMatchObject({
    rating: 4,
    type: { name: 'Hotel' },
    country: { id: 1, name: 'United Arab Emirates' },
    city: { id: null, name: 'Dubai Creek Harbour' },
    landline: '044123456',
    notes: 'Opened last month.',
  });
  // For an array the length must match as well, so the removed Karim Daher must not have been
  // saved. The mobile is the code and number joined: 971 and 501112233. The card's address is
  // matched by pattern because port and file name vary.
  expect(saved.contact_persons).toMatchObject([
    { name: 'Nour Saleh Haddad', mobile: '971501112233', email: 'nour@gmail.com', business_card_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/\w+\.jpg$/) },
  ]);
});

test('contact person screen: saved for a picked outlet, the outlet and dialling code kept for the next one', async ({ page }) => {
  await signIn(page, 'fieldsales', 'Lina');
  await checkIn(page);
  await page.getByRole('button', { name: 'Add Contact Person' }).click();
  await expect(page).toHaveURL(/#contactPerson$/);
  const form = screen(page, 'contactPerson');

  await form.getByLabel('Name*').fill('Rami Aoun');
  await form.getByRole('button', { name: 'Save Contact Person' }).click();
  await expect(notice(page, 'Outlet is required')).toBeVisible();
  await expect(form.getByRole('combobox', { name: 'Outlet' })).toHaveAttribute('aria-invalid', 'true');

  await form.getByRole('combobox', { name: 'Outlet' }).fill('Deira');
  await form.getByRole('option', { name: 'Deira Star Hotel' }).click();
  // The test never types a code: it is filled in once the outlet is picked.
  await expect(form.getByLabel('Country Code')).toHaveValue('971');
  await form.getByLabel('Mobile', { exact: true }).fill('507776655');
  await form.getByRole('button', { name: 'Save Contact Person' }).click();
  await expect(notice(page, 'Contact Person has been successfully added.')).toBeVisible();
  await expect(form.getByLabel('Name*')).toHaveValue('');
  await expect(form.getByLabel('Mobile', { exact: true })).toHaveValue('');
  await expect(form.getByRole('combobox', { name: 'Outlet' })).toHaveValue('Deira Star Hotel');
  await expect(form.getByLabel('Country Code')).toHaveValue('971');

  const deira = (await api(page, 'Outlets?per_page=-1')).data.find((o: { name: string }) => o.name === 'Deira Star Hotel');
  // Looks for the pair among the outlet's contacts instead of comparing the whole list, so people
  // already there do no harm. The stored mobile is 971 followed by 507776655.
  expect(deira.contact_persons.map((p: { name: string; mobile: string }) => [p.name, p.mobile])).toContainEqual(['Rami Aoun', '971507776655']);
});
