/*
 * Checks what the home screen offers to different users: the menu of each listed role, the country
 * and language choices, and the panels for a user on a break, one not checked in and one with
 * nothing assigned. `menu` reads the button labels in screen order once the menu has appeared, and
 * the role table turns each row into a test of its own. Other tests follow a choice into local or
 * session storage and on to the screen it opens. The break test also measures the colours of a
 * blinking button.
 */
import { expect, test, type Page } from '@playwright/test';
import { notice, screen, signIn } from './helpers';

/**
 * The lead buttons in menu order. The agent and manager rows both start with them, and the
 * comparison is sensitive to order.
 */
const LEADS = ['Start cold calling', 'Referrals', 'Callbacks', 'Pay Later Callbacks', 'Renewals', 'Call History'];

/**
 * Waits for "Take a break" first, because `allTextContents` does not wait and would return an
 * empty list from a menu not drawn yet. It therefore suits users whose menu has that button, not
 * one on a break.
 */
async function menu(page: Page): Promise<string[]> {
  const nav = page.getByRole('navigation', { name: 'Menu' });
  await expect(nav.getByRole('button', { name: 'Take a break' })).toBeVisible();
  return (await nav.getByRole('button').allTextContents()).map((t) => t.trim());
}

// `courier2` rather than `courier`: the courier tests pick tasks for `courier`, whose home then shows the task panel.
const roles: [string, string, string[], { country: boolean; language: boolean }][] = [
  ['agent', 'Sara', [...LEADS, 'Create Lead', 'Enroll Member', 'Take a break'], { country: true, language: true }],
  ['manager', 'Omar', [...LEADS, 'My Team', 'Team Report', 'Create Lead', 'Enroll Member', 'Take a break'], { country: true, language: true }],
  ['courier2', 'Bilal', ['Courier Jobs', 'Rescheduled Collections', 'Take a break'], { country: true, language: false }],
  ['norole', 'Nadia', ['Take a break'], { country: false, language: false }],
];

for (const [username, name, expected, choices] of roles) {
  test(`home menu of ${username}`, async ({ page }) => {
    await signIn(page, username, name);
    expect(await menu(page)).toEqual(expected);
    // A count of 0 proves that the choice is absent, not merely hidden.
    await expect(page.getByLabel('Country', { exact: true })).toHaveCount(choices.country ? 1 : 0);
    await expect(page.getByLabel('Language', { exact: true })).toHaveCount(choices.language ? 1 : 0);
    await expect(page.getByRole('button', { name: 'Reload' })).toHaveCount(0);
  });
}

test('field sales see one button per outlet type', async ({ page }) => {
  await signIn(page, 'fieldsales', 'Lina');
  const items = await menu(page);
  expect(items.slice(0, 4)).toEqual(['Add Outlet', 'Add Contact Person', 'Set Business Plan', 'Meetings']);
  // `menu` waits for "Take a break" alone, so the outlet buttons are awaited here before the list
  // is read a second time.
  await expect(page.getByRole('button', { name: /^View / }).first()).toBeVisible();
  const all = await menu(page);
  const views = all.filter((t) => t.startsWith('View '));
  // The number of outlet types is left open; the fixed buttons are checked from both ends of the
  // list instead.
  expect(views.length).toBeGreaterThan(0);
  expect(all.slice(-2)).toEqual(['Business Reports', 'Take a break']);

  await page.getByRole('button', { name: views[0] }).click();
  await expect(page).toHaveURL(/#outlets$/);
  // The button leaves the chosen type's numeric id in session storage.
  expect(await page.evaluate(() => sessionStorage.getItem('Tolvex_app_outlet_type'))).toMatch(/^\d+$/);
  await expect(page.locator('[data-screen="outlets"]').getByRole('heading', { level: 1, name: 'Outlets' })).toBeVisible();
});

test('a user without countries or languages is told so and offered a reload', async ({ page }) => {
  await signIn(page, 'unassigned', 'Karim');
  await expect(
    page.getByText('No countries or languages are assigned to you. Please contact your administration to fix this issue.'),
  ).toBeVisible();
  // The six lead buttons are missing for this user, while creating and enrolling stay on offer.
  expect(await menu(page)).toEqual(['Create Lead', 'Enroll Member', 'Take a break']);
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
});

test('the lead buttons ask for a country, then a language, and store the choice', async ({ page }) => {
  await signIn(page, 'manager', 'Omar');
  await page.getByRole('button', { name: 'Start cold calling' }).click();
  await expect(notice(page, 'Please select a country.')).toBeVisible();
  await expect(page).toHaveURL(/#home$/);
  // The calling type is stored even though the missing country stopped the move to another screen.
  expect(await page.evaluate(() => sessionStorage.getItem('Tolvex_app_calling_type'))).toBe('Cold');

  const country = page.getByLabel('Country', { exact: true });
  // Picks by position, so the test does not depend on which country comes second in the list.
  await country.selectOption({ index: 1 });
  // `exact` tells this button from "Pay Later Callbacks", which contains the same word.
  await page.getByRole('button', { name: 'Callbacks', exact: true }).click();
  await expect(notice(page, 'Please select a language.')).toBeVisible();

  await page.getByLabel('Language', { exact: true }).selectOption({ index: 1 });
  await page.getByRole('button', { name: 'Callbacks', exact: true }).click();
  await expect(page).toHaveURL(/#callbackList$/);
  const chosen = await page.evaluate(() => [localStorage.getItem('Tolvex_app_country'), localStorage.getItem('Tolvex_app_language')]);
  // Both must be numeric ids; a missing value becomes an empty string and fails the pattern.
  expect(chosen.every((x) => /^\d+$/.test(x ?? ''))).toBe(true);

  // Back on home the stored choice is selected again.
  await page.goBack();
  await expect(country).toHaveValue(chosen[0]!);
});

test('a stored country that is not among the options selects nothing and is used as it is', async ({ page }) => {
  await signIn(page, 'agent', 'Sara');
  // Written after the sign-in and straight into storage, to get a country that the select itself
  // could not give.
  await page.evaluate(() => {
    localStorage.setItem('Tolvex_app_country', '999');
    localStorage.setItem('Tolvex_app_language', '999');
  });
  // Goes back to home through the logo, so that the screen meets the planted values.
  await page.getByRole('button', { name: 'Logo', exact: true }).click();
  await expect(page.getByLabel('Country', { exact: true })).toHaveValue('');
  await page.getByRole('button', { name: 'Referrals' }).click();
  await expect(page).toHaveURL(/#referralList$/);
  // Opening the list must neither ask for a country nor replace the stored one.
  expect(await page.evaluate(() => localStorage.getItem('Tolvex_app_country'))).toBe('999');
});

test('a break running on the server shows the break panel with its over-time line', async ({ page }) => {
  await signIn(page, 'onbreak');
  const panel = page.getByRole('region', { name: 'You are now on break' });
  await expect(panel).toBeVisible();
  await expect(panel.locator('.break-time')).toHaveText(/^\d+:\d\d$/);
  const first = await panel.locator('.break-time').textContent();
  // Counted from the server's start, twenty minutes ago, not from the login.
  expect(parseInt(first!, 10)).toBeGreaterThanOrEqual(20);
  await expect(panel.getByText('Your break time has been exceeded', { exact: false })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toHaveCount(0);
  // The text must differ from the first reading, which shows that the clock is running.
  await expect(panel.locator('.break-time')).not.toHaveText(first!);
  await expect(screen(page, 'home')).toBeVisible();

  // "End Break" blinks its fill, not its label: at the dim phase the label still reads at 4.5:1.
  const endBreak = panel.getByRole('button', { name: 'End Break' });
  await expect(endBreak).toHaveClass(/\bblink\b/);
  // The animation is paused and set to fixed times, so the colours do not depend on when the test
  // happens to look. The values are copied out as strings because a computed style is live and
  // would change with the next step.
  const phases = await endBreak.evaluate((button) => {
    const [blink] = button.getAnimations();
    blink.pause();
    const at = (ms: number) => {
      blink.currentTime = ms;
      const s = getComputedStyle(button);
      return { color: s.color, fill: s.backgroundColor, opacity: s.opacity };
    };
    return [at(0), at(500)];
  });
  // Takes the first three numbers of a colour such as "rgb(200, 30, 30)" and drops an alpha value.
  const rgb = (c: string) => c.match(/\d+(\.\d+)?/g)!.slice(0, 3).map(Number);
  const lum = (c: string) => {
    // Relative luminance as WCAG defines it: each channel is scaled to 0 to 1, made linear and
    // then weighted.
    const [r, g, b] = rgb(c).map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes on top, so the order of the arguments does not matter. Black on white
  // gives 1.05 / 0.05 = 21.
  const contrast = (a: string, b: string) => (Math.max(lum(a), lum(b)) + 0.05) / (Math.min(lum(a), lum(b)) + 0.05);
  const [full, dim] = phases;
  expect(dim.fill).not.toBe(full.fill);
  // Opacity must stay at 1: a faded button would dim its label too, and the ratio computed from
  // the two colours would not show it.
  expect([full.opacity, dim.opacity]).toEqual(['1', '1']);
  for (const p of phases) expect(contrast(p.color, p.fill)).toBeGreaterThanOrEqual(4.5);
});

test('home tells a user who is not checked in that most work starts with "Checkin", and checks in there; the profile says so too', async ({ page }) => {
  await signIn(page, 'firstday', 'Hiba');
  const panel = page.getByRole('region', { name: 'You are not checked in.' });
  await expect(panel).toContainText('Most work starts with "Checkin".');
  await panel.getByRole('button', { name: 'Checkin' }).click();
  await expect(notice(page, 'You have successfully checked in!')).toBeVisible();
  // The panel must go without a reload once the check-in has succeeded.
  await expect(panel).toHaveCount(0);
  await expect(page.getByText(/^Checked in since \d\d:\d\d [AP]M$/)).toBeVisible();
  // The menu stays where it was.
  await expect(page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Take a break' })).toBeVisible();

  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(screen(page, 'profile').getByText(/^Checked in since \d\d:\d\d [AP]M$/)).toBeVisible();
  // Checking out comes last, because the "Checked in since" lines above need the user still
  // checked in.
  await screen(page, 'profile').getByRole('button', { name: 'Checkout', exact: true }).click();
  await expect(screen(page, 'profile').getByText(/^Checked out at \d\d:\d\d [AP]M$/)).toBeVisible();
});

test('on a break the profile says since when', async ({ page }) => {
  // No first name is passed, so the sign-in waits for the home address and not for a welcome
  // heading.
  await signIn(page, 'onbreak');
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(screen(page, 'profile').getByText(/^On a break since \d\d:\d\d [AP]M$/)).toBeVisible();
});
