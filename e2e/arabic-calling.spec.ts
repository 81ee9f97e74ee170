/*
 * Walks an agent through calling and another user through five lead lists, with the interface in
 * Arabic on a phone-wide page. Each test signs in, checks in and picks its queue by English
 * labels, and only then switches the language, so the steps before `inArabic` need English names
 * and those after it need Arabic ones. In the calling test the lead kept in session storage is the
 * thread: its id tells when an action has brought the next lead, and the server's history tells
 * what was recorded. The fake clock has to be in place before the reload, because the reminder at
 * the end depends on moving it.
 */
import { expect, test, type Page } from '@playwright/test';
import { checkIn, screen, signIn } from './helpers';
import { bothSchemes, expectLanguage, settled } from './visits';
import { overflow } from './zoom';

// The calling screen and the lead lists in Arabic. `agent7` works the Saudi Arabia / Arabic cold
// queue, which no other test calls; `historian`'s lists are only read here.

const MIN = 60_000;

/**
 * Just the fields read here; the cast in `storedLead` checks nothing at run time. `name` may be
 * null, which the reminder check allows for.
 */
interface StoredLead {
  id: number;
  name: string | null;
  mobile: string | null;
}

/**
 * Reads the current lead out of the page's session storage. A missing key and the stored text
 * "null" both come back as null, so callers can poll through the gap between two leads.
 */
async function storedLead(page: Page): Promise<StoredLead | null> {
  return page.evaluate(() => {
    const text = sessionStorage.getItem('Tolvex_app_lead');
    return text && text !== 'null' ? (JSON.parse(text) as StoredLead) : null;
  });
}

/**
 * Asks the API directly with the page's own session token, so the outcome is verified on the
 * server and not from what the screen shows. A lead without history gives an empty list.
 */
async function historyOf(page: Page, id: number): Promise<{ call_status?: { name?: string } | null; processed_by_user?: { first_name?: string } | null }[]> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('Tolvex_app_session') ?? 'null') as string);
  const res = await page.request.get(`/api/Leads/${id}`, { headers: { Authorization: `Session ${token}` } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { history_leads?: [] | null }).history_leads ?? [];
}

/** A key pressed on an Arabic keyboard layout: it types `key` at the place `code`. */
async function arabicKey(page: Page, key: string, code: string, shiftKey = false): Promise<void> {
  // `page.keyboard.press` follows a US layout and cannot pair an Arabic character with a Latin
  // key's code, so the events are built by hand. They bubble from the focused element, as real
  // ones do, but being synthetic they type no text.
  await page.evaluate(
    ([key, code, shiftKey]) => {
      const target = document.activeElement ?? document.body;
      for (const type of ['keydown', 'keyup']) target.dispatchEvent(new KeyboardEvent(type, { key, code, shiftKey, bubbles: true, cancelable: true }));
    },
    [key, code, shiftKey] as const,
  );
}

/** From now on the page speaks Arabic, as the device keeps the choice; the page is loaded again. */
async function inArabic(page: Page): Promise<void> {
  // A storage write raises no event in the page that made it, so the client learns of the choice
  // through the reload.
  await page.evaluate(() => localStorage.setItem('Tolvex_app_locale', 'ar'));
  await page.reload();
  await expectLanguage(page, 'ar');
}

/** No Latin letter in any of these texts: the interface around the data is Arabic. */
async function noLatin(texts: Promise<string[]>): Promise<void> {
  // Filtering first makes a failure list the offending texts: of "حفظ" and "Save", "Save" is left.
  // Digits and punctuation pass.
  expect((await texts).filter((text) => /[A-Za-z]/.test(text))).toEqual([]);
}

test('in Arabic at 412 px: the lead reads right to left, N then Y on an Arabic layout records "No Answer", and a callback set by key reminds in Arabic', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signIn(page, 'agent7');
  await checkIn(page);
  await page.getByLabel('Country', { exact: true }).selectOption({ label: 'Saudi Arabia' });
  await page.getByLabel('Language', { exact: true }).selectOption({ label: 'Arabic' });
  await page.getByRole('button', { name: 'Start cold calling' }).click();
  await expect(page).toHaveURL(/#info$/);
  // Installed before the reload so that the timers the client starts on loading run on the clock
  // that `fastForward` moves later.
  await page.clock.install();
  await inArabic(page);

  const lead = screen(page, 'info').getByRole('region', { name: 'العميل المحتمل' });
  await expect(lead).toBeVisible();
  await settled(page);
  await expect(page.locator('h1')).toHaveCount(1);
  await expect(page.locator('h1')).toHaveText('الاتصال');
  const first = (await storedLead(page))!;
  // Guards the non-null assertion below: a lead without a number fails here with a clear cause.
  expect(first.mobile).toBeTruthy();
  // The number is isolated left to right.
  await expect(lead.locator('.lead-mobile bdi[dir="ltr"]')).toHaveText(first.mobile!);
  await noLatin(lead.getByRole('button').allInnerTexts());
  const noAnswer = lead.getByRole('button', { name: 'لا يوجد رد', exact: true });
  await expect(noAnswer).toHaveAttribute('aria-keyshortcuts', 'N');
  await expect(lead.getByRole('button', { name: 'متحدث بالإنجليزية', exact: true })).toBeVisible();
  expect(await overflow(page)).toBe(0);
  await bothSchemes(page, 'calling in Arabic');

  // "؟" is Shift with the slash key; the list names the keys as printed on a Latin keyboard.
  await arabicKey(page, '؟', 'Slash', true);
  const help = page.getByRole('dialog', { name: 'اختصارات لوحة المفاتيح' });
  await expect(help).toBeVisible();
  await expect(help.locator('.keys-list > div').filter({ hasText: 'لا يوجد رد' }).locator('kbd')).toHaveText('N');
  await expect(help.locator('.keys-list > div').filter({ hasText: 'تخطي' }).locator('kbd')).toHaveText('S');
  await noLatin(help.locator('dd, p').allInnerTexts());
  expect(await overflow(page)).toBe(0);
  await bothSchemes(page, 'the keyboard shortcuts in Arabic');
  await page.keyboard.press('Escape');
  await expect(help).toBeHidden();

  // The key of N types "ى" and asks; the key of Y types "غ" and answers yes.
  await arabicKey(page, 'ى', 'KeyN');
  const confirm = page.getByRole('dialog', { name: 'لقد اخترت الحالة «لا يوجد رد». هل تريد المتابعة؟' });
  await expect(confirm).toBeVisible();
  await expect(confirm.getByRole('button', { name: 'نعم', exact: true })).toBeVisible();
  await bothSchemes(page, 'the No Answer confirmation in Arabic');
  await arabicKey(page, 'غ', 'KeyY');
  await expect(confirm).toBeHidden();
  // Stays true while the old lead is stored or none is, and turns false once another lead arrives.
  // With first.id 12, the values 12 and null keep polling and 13 ends it.
  await expect.poll(async () => [first.id, null].includes((await storedLead(page))?.id ?? null)).toBe(false);
  await expect(lead).toBeVisible();
  // Status and user must match within one history entry; other entries may be present. The status
  // name is data, so it stays English.
  expect(await historyOf(page, first.id)).toContainEqual(
    expect.objectContaining({ call_status: expect.objectContaining({ name: 'No Answer' }), processed_by_user: expect.objectContaining({ first_name: 'Ruba' }) }),
  );

  // The key of C types "ؤ": a callback six to seven minutes on, whose reminder comes in Arabic.
  const second = (await storedLead(page))!;
  await settled(page);
  await arabicKey(page, 'ؤ', 'KeyC');
  const dialog = page.getByRole('dialog', { name: 'تحديد موعد معاودة الاتصال' });
  await expect(dialog).toBeVisible();
  // Worked out inside the page, so that it follows the page's clock and time zone; `min` is passed
  // in because the page function cannot see `MIN`.
  const due = await page.evaluate((min) => {
    // Rounds up to a whole minute, as the field's text carries no seconds. At 10:00:20, six
    // minutes on is 10:06:20, which becomes 10:07.
    const d = new Date(Math.ceil((Date.now() + 6 * min) / min) * min);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
  }, MIN);
  await dialog.getByLabel('موعد معاودة الاتصال').fill(due);
  await dialog.getByLabel('ملاحظات').fill('بعد الظهر');
  await bothSchemes(page, 'the callback dialog in Arabic');
  await dialog.getByRole('button', { name: 'حفظ الموعد', exact: true }).click();
  await expect.poll(async () => [second.id, null].includes((await storedLead(page))?.id ?? null)).toBe(false);

  // A callback set at 10:00:20 for 10:07 is now about 3:40 away, so the reminder has to come ahead
  // of its time.
  await page.clock.fastForward(3 * MIN);
  const reminder = page.locator('.reminder').filter({ hasText: 'موعد معاودة اتصال قريب:' });
  await expect(reminder).toHaveCount(1);
  // A lead without a name is announced by the general word for a callback.
  await expect(reminder).toContainText(second.name ?? 'معاودة اتصال،');
  await expect(reminder.getByRole('button', { name: 'فتح معاودات الاتصال', exact: true })).toBeVisible();
  await settled(page);
  expect(await overflow(page)).toBe(0);
  await bothSchemes(page, 'a callback reminder in Arabic');
  await reminder.getByRole('button', { name: 'تجاهل', exact: true }).click();
  await expect(reminder).toHaveCount(0);
});

test('the lead lists in Arabic at 412 px: titles, row lines and filters in Arabic around the data', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signIn(page, 'historian');
  await checkIn(page);
  await page.getByLabel('Country', { exact: true }).selectOption({ label: 'Jordan' });
  await page.getByLabel('Language', { exact: true }).selectOption({ label: 'Arabic' });
  await page.getByRole('button', { name: 'Callbacks', exact: true }).click();
  await expect(page).toHaveURL(/#callbackList$/);
  await inArabic(page);

  for (const [name, title] of [
    ['callbackList', 'معاودات الاتصال'],
    ['payLaterCallbackList', 'معاودات اتصال الدفع لاحقًا'],
    ['referralList', 'الإحالات'],
    ['renewalList', 'التجديدات'],
    ['callHistoryList', 'سجل المكالمات'],
  ] as const) {
    // Only the hash changes, so the page is not loaded again between lists.
    await page.goto(`/#${name}`);
    const list = screen(page, name);
    await expect(list.locator('.list-row').first()).toBeVisible();
    await settled(page);
    await expect(page.locator('h1')).toHaveText(title);
    await expect(page.locator('h1')).toHaveCount(1);
    // Every status line is labelled in Arabic; the status itself is data.
    const lines = await list.locator('.row-line').allInnerTexts();
    expect(lines.filter((l) => /Status/.test(l)), name).toEqual([]);
    // Without this, a list showing no status line at all would pass the check above.
    expect(lines.some((l) => l.startsWith('الحالة: ')), name).toBe(true);
    // The call history filters by comboboxes, checked by their accessible names; the other lists
    // have buttons, whose texts are checked.
    if (name === 'callHistoryList') {
      await expect(list.getByRole('combobox', { name: 'كل الحالات' })).toBeVisible();
      await expect(list.getByRole('combobox', { name: 'حالات المكالمة' })).toBeVisible();
    } else {
      await noLatin(list.locator('.list-controls button').allInnerTexts());
    }
    expect(await overflow(page), name).toBe(0);
    await bothSchemes(page, `${title} in Arabic`);
  }
});
