/*
 * Opens the personal, attendance, team and courier screens and passes each state, dialogs
 * included, through one common set of checks. Signing in and checking in come first, then
 * `inArabic` stores the language and reloads on the wanted screen. `look` judges whatever is on
 * top at that moment and returns the page to 412 px and light mode, so that steps can follow one
 * another. Dialogs are closed by title before the next screen is used, which is why titles that
 * are data are read while the dialog is open or before it opens.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { checkIn, screen, signIn } from './helpers';
import { bothSchemes, settled } from './visits';
import { overflow } from './zoom';
import type { English } from '../src/core/i18n/i18n';
import { t as coreT } from '../src/core/texts';
import { t as attendanceT } from '../src/attendance/texts';
import { t as courierT } from '../src/courier/texts';
import { t as personalT } from '../src/personal/texts';
import { t as teamT } from '../src/team/texts';
import attendance from '../src/app/arabic/attendance';
import courier from '../src/app/arabic/courier';
import personal from '../src/app/arabic/personal';
import team from '../src/app/arabic/team';

// The courier, attendance, team and personal screens and their dialogs in Arabic: right to left,
// none of their English left, one h1, axe clean in light and dark mode, nothing wider than 412 px.
// Every user here is only looked at (a check-in of a user already in counts as done); the
// language is the browser's own choice. Screenshots go to /tmp/shots-people/.

test.use({ viewport: { width: 412, height: 900 } });

const SHOTS = '/tmp/shots-people';
// Done on loading the module, before any test writes a picture; an existing directory is no error.
mkdirSync(SHOTS, { recursive: true });

/** The English the client says on these screens, placeholders left out: none of it may show in Arabic. */
const ENGLISH = new Set(
  [coreT, attendanceT, courierT, personalT, teamT]
    .flatMap((t) => Object.values(t.en as English))
    .filter((text) => !text.includes('{'))
    .map((text) => text.trim()),
);

/** Texts and accessible names on the page (or its open dialog) that are English of the catalogue. */
function englishLeft(page: Page): Promise<string[]> {
  // Compares whole trimmed text nodes and attribute values with the catalogue, so a name or number
  // that is data is not reported unless it equals a catalogue text. The set is spread into an
  // array because the page function sees nothing but its arguments.
  return page.evaluate((english) => {
    const dialogs = [...document.querySelectorAll('dialog')].filter((d) => d.open);
    // With dialogs open, only the last one in the document is searched, since the screen behind it
    // has had its own look.
    const root = dialogs.at(-1) ?? document.body;
    const found = new Set<string>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? '';
      // Text whose nearest `lang` is "en" is meant to be English, like the language switch on the
      // profile, and is let through.
      if (english.includes(text) && (n.parentElement?.closest('[lang]') as HTMLElement | null)?.lang !== 'en') found.add(text);
    }
    for (const el of root.querySelectorAll('[aria-label], [title], [alt], [placeholder]')) {
      for (const name of ['aria-label', 'title', 'alt', 'placeholder']) {
        const value = el.getAttribute(name)?.trim();
        // Recorded with the attribute's name, for example title="Save", so a failure tells where
        // the text sits.
        if (value && english.includes(value)) found.add(`${name}="${value}"`);
      }
    }
    return [...found];
  }, [...ENGLISH]);
}

/** Opens an address of the signed-in page in Arabic, as the device's stored choice. */
async function inArabic(page: Page, hash: string): Promise<void> {
  // Written once and not by an init script, so a later choice made in the client survives a
  // reload, which the profile test relies on.
  await page.evaluate(() => localStorage.setItem('Tolvex_app_locale', 'ar'));
  // A new address with only its hash changed is no new load: the client starts again by reload.
  await page.goto(`/#${hash}`);
  await page.reload();
}

/** The checks of one state; `shot` names its screenshots. */
async function look(page: Page, shot: string, h1?: string): Promise<void> {
  // The order matters: the text and scheme checks run at phone width, the pictures follow in light
  // mode, and the width is restored last. Without that last step, the next state would be measured
  // at 1280 px.
  await settled(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  // Left out for dialogs, where the heading of the screen behind is not the point.
  if (h1 !== undefined) {
    await expect(page.locator('h1')).toHaveCount(1);
    await expect(page.locator('h1')).toHaveText(h1);
  }
  expect(await englishLeft(page), `English left on ${shot}`).toEqual([]);
  await bothSchemes(page, shot);
  // Sets light explicitly, so the pictures do not depend on the scheme the checks ended in.
  await page.emulateMedia({ colorScheme: 'light' });
  expect(await overflow(page), `${shot} at 412 px`).toBe(0);
  await page.screenshot({ path: `${SHOTS}/${shot}-412.png`, fullPage: true });
  await page.setViewportSize({ width: 1280, height: 900 });
  // The promise resolves in the next animation frame, giving the page a chance to lay itself out
  // at the new width before the picture.
  await page.evaluate(() => new Promise(requestAnimationFrame));
  await page.screenshot({ path: `${SHOTS}/${shot}-1280.png`, fullPage: true });
  await page.setViewportSize({ width: 412, height: 900 });
}

const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/**
 * Escape reaches the topmost dialog, so nested dialogs have to be closed from the inside out. The
 * title makes sure that the intended one has gone.
 */
async function closeDialog(page: Page, title: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(dialog(page, title)).toBeHidden();
}

test('profile with the excuse dialog and the language switch, breaks', async ({ page }) => {
  await signIn(page, 'seller');
  await inArabic(page, 'profile');
  const profile = screen(page, 'profile');
  await expect(profile.getByRole('button', { name: personal.checkin, exact: true })).toBeVisible();
  const english = profile.getByRole('button', { name: 'English', exact: true });
  // This mark is what exempts the button from the search for leftover English.
  await expect(english).toHaveAttribute('lang', 'en');
  await look(page, 'profile', personal.profile);

  await profile.getByRole('button', { name: personal.requestDayOff }).click();
  await expect(dialog(page, attendance.excuse)).toContainText(attendance.dayOffLabel);
  await look(page, 'excuse-dialog');
  await closeDialog(page, attendance.excuse);

  // The switch works at once; the choice is kept and survives a reload.
  await english.click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('h1')).toHaveText('Profile');
  await expect(profile.getByRole('button', { name: 'Request a day off' })).toBeVisible();
  // Checks the stored value itself; the reload after it then shows that the client reads it back
  // on starting.
  expect(await page.evaluate(() => localStorage.getItem('Tolvex_app_locale'))).toBe('en');
  await page.reload();
  await expect(profile.getByRole('button', { name: 'Checkin', exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // Back to Arabic through the client's own switch, as the rest of the test expects Arabic names.
  await profile.getByRole('button', { name: 'العربية', exact: true }).click();
  await expect(page.locator('h1')).toHaveText(personal.profile);

  await profile.getByRole('button', { name: personal.myBreaks }).click();
  const breaks = screen(page, 'breaks');
  const available = breaks.locator('.break-row.available').first();
  await expect(available).toContainText(attendance.available);
  await look(page, 'breaks', attendance.breaks);
  // The break's name is data and also the title of the dialog it opens, so it is read before the
  // click.
  const name = (await available.locator('.break-name').textContent())!;
  await available.click();
  await expect(dialog(page, name).getByRole('button', { name: attendance.startBreak })).toBeVisible();
  await look(page, 'break-dialog');
  await closeDialog(page, name);

  // Signing out keeps the language: the sign-in screen is in Arabic too.
  await page.goto('/#profile');
  await profile.getByRole('button', { name: personal.logout }).click();
  await expect(page).toHaveURL(/#index$/);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});

test('my sales with a sale; the phone number reads left to right', async ({ page }) => {
  await signIn(page, 'seller');
  await inArabic(page, 'sales');
  const sales = screen(page, 'sales');
  await expect(sales.getByText(/^حالة البيع: /).first()).toBeVisible();
  await look(page, 'sales', personal.mySales);
  await sales.locator('.record-row').first().click();
  const detail = page.getByRole('dialog');
  // Trimmed because the catalogue text may carry outer spaces, which are not part of what is
  // checked.
  await expect(detail).toContainText(personal.phoneNumber.trim());
  // The locator has to match exactly one element, so the phone number is the sole isolated text in
  // the dialog.
  await expect(detail.locator('bdi[dir="ltr"]')).toHaveText(/^\d{6,}$/);
  // The heading is data, so it is taken from the open dialog and used to close it by name.
  const title = (await detail.getByRole('heading').textContent())!;
  await look(page, 'sale-dialog');
  await closeDialog(page, title);
});

test('my payrolls with a payroll and the payment confirmation; amounts read left to right', async ({ page }) => {
  await signIn(page, 'agent');
  await checkIn(page);
  await inArabic(page, 'payrolls');
  const payrolls = screen(page, 'payrolls');
  const row = payrolls.locator('.record-row').first();
  await expect(row).toContainText(/^أسبوع /);
  await expect(row.locator('bdi[dir="ltr"]')).toHaveText(/^\$ \d/);
  await look(page, 'payrolls', personal.myPayrolls);
  await row.click();
  const payroll = page.getByRole('dialog');
  await expect(payroll).toContainText(personal.totalHours);
  // Kept for the end of the test, when this dialog is closed after the confirmation lying over it.
  const week = (await payroll.getByRole('heading').textContent())!;
  await look(page, 'payroll-dialog');
  await payroll.getByRole('button', { name: personal.confirmPayment }).click();
  const pad = page.getByRole('img', { name: personal.signature });
  await expect(pad).toBeVisible();
  await look(page, 'payment-confirmation');
  // The pad draws where the pointer goes, in this direction too.
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 75);
  await page.mouse.down();
  // Eight steps over 80 px send a move every 10 px, so the pad gets a stroke and not a single
  // jump.
  await page.mouse.move(box.x + 100, box.y + 75, { steps: 8 });
  await page.mouse.up();
  const inked = (x: number, y: number) =>
    pad.evaluate((c: HTMLCanvasElement, [x, y]) => {
      // A canvas may hold more pixels than its shown width, so shown positions are scaled first.
      // At a ratio of 2, the point (60, 75) is read at pixel (120, 150).
      const r = c.width / c.getBoundingClientRect().width;
      // The fourth byte is alpha: zero where nothing has been drawn, above zero under ink.
      return c.getContext('2d')!.getImageData(Math.round(x * r), Math.round(y * r), 1, 1).data[3] > 0;
    }, [x, y]);
  // The stroke runs from x 20 to 100 at y 75. The first point lies on it, the second 90 px past
  // its end and the third 55 px above it, so ink shifted sideways or upwards would show.
  expect([await inked(60, 75), await inked(190, 75), await inked(60, 20)]).toEqual([true, false, false]);
  await page.getByRole('button', { name: personal.clearSignature }).click();
  expect(await inked(60, 75)).toBe(false);
  // The confirmation lies over the payroll, so it goes first.
  await closeDialog(page, personal.paymentConfirmation);
  await closeDialog(page, week);
});

test('team list, a request for help, member detail with its dialogs, team report', async ({ page }) => {
  await signIn(page, 'coach');
  await checkIn(page);
  await inArabic(page, 'teamList');
  const list = screen(page, 'teamList');
  const asking = list.getByRole('button', { name: /Lama Azar/ });
  await expect(asking).toContainText(team.requestingHelp);
  await expect(asking).toContainText(team.help);
  await look(page, 'team-list', team.myTeam);
  await asking.click();
  // Fills the catalogue's placeholder by hand to get the title the dialog shows for this member.
  const help = team.asksForHelp.replace('{name}', 'Lama');
  await expect(dialog(page, help).getByRole('button', { name: team.acceptRequest })).toBeVisible();
  await look(page, 'help-dialog');
  await closeDialog(page, help);

  await list.getByRole('button', { name: /Omar Saad/ }).click();
  const info = screen(page, 'teamInfo');
  await expect(info.getByText(team.processedLeads)).toBeVisible();
  await look(page, 'team-member', team.teamMember);
  await info.getByRole('button', { name: team.timesheet }).click();
  await expect(dialog(page, team.timesheet).getByRole('list', { name: team.timesheetEntries })).toBeVisible();
  await look(page, 'timesheet');
  await closeDialog(page, team.timesheet);
  await info.getByRole('button', { name: team.callsHistory }).click();
  await expect(dialog(page, team.calls).getByRole('list', { name: team.calls })).toBeVisible();
  await look(page, 'calls');
  await closeDialog(page, team.calls);

  // A change of hash alone loads nothing anew, so the language and the session carry over.
  await page.goto('/#teamReport');
  const report = screen(page, 'teamReport');
  await expect(report.getByRole('list', { name: team.report }).getByText('Omar Saad')).toBeVisible();
  await expect(report.getByLabel(team.from, { exact: true })).toBeVisible();
  await look(page, 'team-report', team.teamReport);
});

test('courier jobs with the member dialog, rescheduled collections', async ({ page }) => {
  await signIn(page, 'runner');
  await checkIn(page);
  await inArabic(page, 'courierList');
  const list = screen(page, 'courierList');
  // A pattern, unlike a plain string, is matched with regard to case, so it has to be in capitals
  // as the list gives the name; the dialog's title is in mixed case.
  const task = list.getByRole('button', { name: /^PRIYA PATEL/ });
  await expect(task).toContainText(/ من .* إلى /);
  await look(page, 'courier-jobs', courier.courierTitle);
  await task.click();
  const details = dialog(page, 'Priya Patel');
  await expect(details.getByRole('button', { name: courier.pick })).toBeVisible();
  // The phone number and the times as sent stay left to right.
  await expect(details.locator('bdi[dir="ltr"]')).toHaveText([/^\d{1,2}:\d\d [AP]M$/, /^\d{1,2}:\d\d [AP]M$/, /^971\d+$/]);
  await look(page, 'courier-member-dialog');
  await closeDialog(page, 'Priya Patel');

  await page.goto('/#collectionsList');
  await expect(screen(page, 'collectionsList').getByRole('button', { name: /^KARIM JABER/ })).toBeVisible();
  await look(page, 'rescheduled-collections', courier.collectionsTitle);
});
