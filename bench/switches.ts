// Screen switches at 4x CPU: from home to every screen its menu (and header) offers, from a list to
// its detail and back to home, each timed from the tap to the first frame drawn with the screen's
// content (its rows, its form) and nothing loading. One signed-in page per role and run.
import type { Browser, Page } from '@playwright/test';

export interface Switch {
  /** What the row of the table says. */
  name: string;
  /** The screen the tap leads to and what shows that its content is there. */
  screen: string;
  ready: string;
  /** Brings the page to where the tap starts; home by default. */
  from?: (page: Page) => Promise<void>;
  /** The tap. */
  tap: (page: Page) => Promise<void>;
}

export interface Role {
  user: string;
  switches: Switch[];
}

const button = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true }).first().click();
/** A menu button of a lead screen: the first country and language are chosen first. */
const leadButton = (name: string) => async (page: Page) => {
  await page.getByLabel('Country', { exact: true }).selectOption({ index: 1 });
  await page.getByLabel('Language', { exact: true }).selectOption({ index: 1 });
  await button(name)(page);
};
const LIST = '.list-panel';

function fromHomeTo(name: string, screen: string, ready: string, lead = false): Switch {
  return { name: `home -> ${name}`, screen, ready, tap: lead ? leadButton(name) : button(name) };
}

/** Opens a screen the way the user would and waits for it to settle. */
const through = (tap: (page: Page) => Promise<void>, screen: string, ready: string) => async (page: Page) => {
  await tap(page);
  await page.locator(`[data-screen="${screen}"]:not([aria-busy]) ${ready}`).first().waitFor();
  await settle(page);
};

export const ROLES: Role[] = [
  {
    user: 'agent',
    switches: [
      fromHomeTo('Start cold calling', 'info', '.lead-name', true),
      fromHomeTo('Referrals', 'referralList', LIST, true),
      fromHomeTo('Callbacks', 'callbackList', LIST, true),
      fromHomeTo('Pay Later Callbacks', 'payLaterCallbackList', LIST, true),
      fromHomeTo('Renewals', 'renewalList', LIST, true),
      fromHomeTo('Call History', 'callHistoryList', LIST, true),
      fromHomeTo('Create Lead', 'lead', 'form.lead-form input'),
      fromHomeTo('Take a break', 'breaks', '.break-row'),
      { name: 'home -> Profile (header)', screen: 'profile', ready: '.profile-actions button', tap: (p) => p.getByRole('button', { name: 'Profile' }).click() },
      { name: 'home -> Notifications (header)', screen: 'notifications', ready: LIST, tap: (p) => p.getByRole('button', { name: /^Notifications/ }).click() },
      {
        name: 'Callbacks list -> its first lead',
        screen: 'info',
        ready: '.lead-name',
        from: through(leadButton('Callbacks'), 'callbackList', '.list-row'),
        tap: (p) => p.locator('button.list-row').first().click(),
      },
      {
        name: 'Callbacks list -> "Back" to home',
        screen: 'home',
        ready: 'nav.menu button',
        from: through(leadButton('Callbacks'), 'callbackList', '.list-row'),
        tap: (p) => p.getByRole('button', { name: 'Back', exact: true }).click(),
      },
    ],
  },
  {
    user: 'manager',
    switches: [
      fromHomeTo('My Team', 'teamList', '.team-row'),
      fromHomeTo('Team Report', 'teamReport', '.report-row'),
      fromHomeTo('Enroll Member', 'enrollMember', 'form.lead-form input'),
      {
        name: 'My Team -> a member',
        screen: 'teamInfo',
        ready: '.member-detail',
        from: through(button('My Team'), 'teamList', '.team-row'),
        tap: (p) => p.locator('button.team-row.tone-white').first().click(),
      },
    ],
  },
  {
    user: 'courier',
    switches: [
      fromHomeTo('Courier Jobs', 'courierList', '.task-row'),
      fromHomeTo('Rescheduled Collections', 'collectionsList', '.task-row'),
    ],
  },
  {
    user: 'fieldsales',
    switches: [
      fromHomeTo('Add Outlet', 'outlet', '.fs-form input'),
      fromHomeTo('Add Contact Person', 'contactPerson', '.fs-form input'),
      fromHomeTo('Set Business Plan', 'meeting', '.fs-form input'),
      fromHomeTo('Meetings', 'meetings', '.fs-row'),
      fromHomeTo('View Hotel', 'outlets', '.fs-row'),
      fromHomeTo('Business Reports', 'reports', '.fs-row'),
    ],
  },
];

// In page time: the tap (the click's dispatch) and the first frame drawn once the target screen
// holds its content with nothing loading.
const MARKS = `(() => {
  const s = (window.__switch = { armed: false, screen: '', ready: '', tap: null, shown: null, drawn: null });
  document.addEventListener('click', () => { if (s.armed && s.tap === null) s.tap = performance.now(); }, true);
  const look = () => {
    if (s.tap === null || s.shown !== null) return;
    const root = document.querySelector('[data-screen="' + s.screen + '"]:not([aria-busy])');
    if (!root || !root.querySelector(s.ready)) return;
    s.shown = performance.now();
    requestAnimationFrame(() => setTimeout(() => { s.drawn = performance.now(); }, 0));
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

/** Quiet network and an idle page: what a user looking at the screen for a moment leaves behind. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => requestIdleCallback(r, { timeout: 2000 }), { timeout: 2000 })));
}

async function goHome(page: Page): Promise<void> {
  // Within the page, past the calling screen's guard on leaving.
  await page.evaluate(() => {
    if (location.hash !== '#home') location.hash = '#home';
  });
  await page.locator('[data-screen="home"]:not([aria-busy]) nav.menu button').first().waitFor();
  await settle(page);
}

async function signedIn(browser: Browser, base: string, user: string, password: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(MARKS);
  await page.goto(base);
  await page.getByPlaceholder('Username').fill(user);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(/#home$/);
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('Tolvex_app_session') ?? 'null') as string);
  // Checked in, so that the lists answer with their rows (a second check-in of the day is refused, which is as good).
  await page.request.post(base + 'api/Me/WebCheckin', {
    headers: { Authorization: `Session ${token}`, 'Content-Type': 'application/json' },
    data: { latitude: null, longitude: null, excuse: '', image: null, extra_excuse: null, source: 0 },
  });
  return page;
}

/** One switch: milliseconds from the tap to the frame drawn with the content. */
async function time(page: Page, s: Switch): Promise<number> {
  await goHome(page);
  if (s.from) await s.from(page);
  await page.evaluate(
    ({ screen, ready }) => Object.assign((window as any).__switch, { armed: true, screen, ready, tap: null, shown: null, drawn: null }),
    { screen: s.screen, ready: s.ready },
  );
  await s.tap(page);
  await page.waitForFunction(() => (window as any).__switch.drawn !== null, undefined, { timeout: 30_000 });
  const m = await page.evaluate(() => {
    const w = (window as any).__switch;
    w.armed = false;
    return { tap: w.tap as number, drawn: w.drawn as number };
  });
  return m.drawn - m.tap;
}

/** Every switch of every role, `runs` times; the times by switch name in table order. */
export async function measureSwitches(browser: Browser, base: string, password: string, runs: number, only: readonly string[] = []): Promise<Map<string, number[]>> {
  const times = new Map<string, number[]>();
  const roles = ROLES.map((r) => ({ ...r, switches: r.switches.filter((s) => only.length === 0 || only.some((o) => s.name.includes(o))) })).filter((r) => r.switches.length > 0);
  for (const role of roles) for (const s of role.switches) times.set(s.name, []);
  for (let i = 0; i < runs; i++) {
    for (const role of roles) {
      let page: Page | null = null;
      for (const s of role.switches) {
        page ??= await signedIn(browser, base, role.user, password);
        times.get(s.name)!.push(await time(page, s));
        // The calling screen keeps the page until an outcome is recorded: the next switch starts on a page of its own.
        if (s.screen === 'info') {
          await page.context().close();
          page = null;
        }
      }
      await page?.context().close();
    }
  }
  return times;
}
