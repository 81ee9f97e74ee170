/*
 * Checks that the interface starts in the device's language, switches without a reload and turns
 * its layout to match the reading direction. Two tests run in a narrow window with an Arabic
 * locale: one holds back the script with the Arabic texts to examine the static form, the other
 * follows the choice through a switch, a reload, a sign-in and a sign-out. The last test starts in
 * English and imitates a change made in another window. The choice itself lives in local storage,
 * which the tests both read and write.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { PASSWORD, screen } from './helpers';
import { expectLanguage } from './visits';

// The interface language: the device's own, the switch on the sign-in screen, the choice kept on
// the device. Signs `agent` in and out; changes nothing else.

/** No sideways scroll at the page's width. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  // `scrollWidth` covers content that sticks out, `clientWidth` only the visible part. Content 430
  // wide in a 412 window gives 18 and fails; content that fits gives 0.
  expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
}

test.describe('a device whose language is Arabic', () => {
  test.use({ locale: 'ar-JO', viewport: { width: 412, height: 860 } });

  test('opens the sign-in in Arabic, right to left, from its static form on', async ({ page }) => {
    // The Arabic texts are held back, and the first screen waits for them: until then the static form shows.
    let release!: () => void;
    // A promise runs its callback at once, so `release` is assigned before anything can call it;
    // the `!` on its declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    // The route has to be in place before the page is opened, or the script could arrive before it
    // can be held.
    await page.route(/\/arabic-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expectLanguage(page, 'ar');
    // Until `release` is called the fields and the button are looked up inside `#boot`, so it is
    // the static form that has to be in Arabic and take the text, not the screen that replaces it.
    const boot = page.locator('#boot');
    await expect(boot.getByPlaceholder('اسم المستخدم')).toBeVisible();
    await expect(boot.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    await expect(page).toHaveTitle('تسجيل الدخول - Tolvex');
    await boot.getByPlaceholder('اسم المستخدم').fill('agent');
    release();

    // The screen takes the form over with what was typed.
    await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
    // The static form must be removed, not merely covered. Two fields with the same placeholder
    // would make the locators below ambiguous, and Playwright refuses to act on an ambiguous one.
    await expect(boot).toHaveCount(0);
    await expect(page.getByPlaceholder('اسم المستخدم')).toHaveValue('agent');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('تسجيل الدخول');
    await expect(page.locator('h1')).toHaveCount(1);
    for (const english of ['Sign in', 'Username', 'Password']) await expect(page.getByText(english, { exact: true })).toHaveCount(0);
    // The password is still empty, so the click brings up the validation message instead of
    // signing in, which shows that messages are translated too.
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page.getByText('كلمة المرور مطلوبة')).toBeVisible();
    await expectNoSidewaysScroll(page);
    await expectAccessible(page, 'the sign-in in Arabic');
  });

  test('"English" switches at once and keeps what was typed; the choice survives a reload and a sign-out', async ({ page }) => {
    await page.goto('/');
    await page.getByPlaceholder('اسم المستخدم').fill('agent');
    // A reload would lose this.
    await page.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));
    await page.getByRole('button', { name: 'English' }).click();
    await expectLanguage(page, 'en');
    await expect(page.getByPlaceholder('Username')).toHaveValue('agent');
    // The button carries its label in the language it switches to. The `lang` attribute lets a
    // screen reader pronounce that one word properly on an English page.
    await expect(page.getByRole('button', { name: 'العربية' })).toHaveAttribute('lang', 'ar');
    await expect(page).toHaveTitle('Sign in - Tolvex');
    // The mark set on `window` is still there, so the switch happened within the same document.
    expect(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);

    await page.reload();
    // The device still asks for Arabic here, so English after the reload can only come from the
    // stored choice, which takes precedence.
    await expectLanguage(page, 'en');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();

    // Back to Arabic, signed in and out: Arabic all along.
    await page.getByRole('button', { name: 'العربية' }).click();
    await expectLanguage(page, 'ar');
    await page.getByPlaceholder('اسم المستخدم').fill('agent');
    await page.getByPlaceholder('كلمة المرور').fill(PASSWORD);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page.getByRole('heading', { name: 'مرحبًا Sara!' })).toBeVisible();
    await expect(page).toHaveTitle('الرئيسية - Tolvex');
    await expect(page.getByRole('navigation', { name: 'القائمة' }).getByRole('button', { name: 'معاودات الاتصال' })).toBeVisible();
    await expectNoSidewaysScroll(page);
    await page.getByRole('banner').getByRole('button', { name: 'الملف الشخصي' }).click();
    // Found by class, so this step does not depend on the button's translated label.
    await screen(page, 'profile').locator('button.danger').click();
    await expect(screen(page, 'index')).toBeVisible();
    await expectLanguage(page, 'ar');
    await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
    // Stored as bare text, without the quotation marks that JSON would put around it.
    expect(await page.evaluate(() => localStorage.getItem('Tolvex_app_locale'))).toBe('ar');
  });
});

test('an English device stays English; the back control points back in either direction', async ({ page }) => {
  await page.goto('/');
  await expectLanguage(page, 'en');
  await page.getByPlaceholder('Username').fill('agent');
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('banner').getByRole('button', { name: 'Profile' }).click();
  const back = page.getByRole('banner').getByRole('button', { name: 'Back' });
  const scale = () => back.locator('svg').evaluate((svg) => getComputedStyle(svg).transform);
  expect(await scale()).toBe('none');
  const x = async () => (await back.boundingBox())!.x;
  // Measured before the switch, because `back` is found by its English name and matches nothing
  // once the header is in Arabic.
  const ltrX = await x();

  // Arabic chosen in another window: this one follows, the header mirrored.
  await page.evaluate(() => {
    localStorage.setItem('Tolvex_app_locale', 'ar');
    window.dispatchEvent(new StorageEvent('storage', { key: 'Tolvex_app_locale', newValue: 'ar', storageArea: localStorage }));
  });
  await expectLanguage(page, 'ar');
  const rtlBack = page.getByRole('banner').getByRole('button', { name: 'رجوع' });
  await expect(rtlBack).toBeVisible();
  // The -1 in first place multiplies x by minus one and leaves y alone: the arrow is flipped from
  // left to right, where the English page had no transform.
  expect(await rtlBack.locator('svg').evaluate((svg) => getComputedStyle(svg).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
  expect((await rtlBack.boundingBox())!.x).toBeGreaterThan(ltrX);
});
