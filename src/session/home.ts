/*
 * Holds the state and actions of the home screen: which panel or menu is shown, the country and
 * language choices, and the ways into other screens. createHome reads the stored records and, with
 * no activity stored, draws the menu at once. StartPage then runs the page start, whose permission
 * step picks a panel from the device store while requests ask the server for the current state.
 * Their answers later correct both the store and the signals. The menu is computed from visible
 * and the loaded outlet types, so it follows whichever of them changes.
 */
import { computed, signal } from '@preact/signals';
import type { ScreenCtx, Timer } from '../core/screen';
import { DeviceKeys, LaunchKeys } from '../core/store';
import { InitializePage } from '../core/frame/startup';
import { holds, homeVisibility, type HomeVisibility } from '../core/permissions';
import { HOME_MENU, offeredScreens, OUTLET_TYPES_AFTER } from './homeMenu';
import { fancyTimeFormat } from '../core/time';
import { currentHelpRequest, currentMeeting } from '../core/rest/me';
import { outletTypes as fetchOutletTypes } from '../core/rest/reference';
import { breakClock, EndBreak } from '../attendance/breaks';
import { AutoLogin } from './session';
import { EndHelpingRequest } from '../attendance/helpRequests';
import type { BreakRecord } from '../records/break';
import type { CountryRef, NamedRef } from '../records/user';
import { createCourierTaskPanel } from '../courier/taskPanel';
import { createDayStatus } from '../attendance/dayStatus';
import { createWorkday } from '../attendance/workday';
import { t } from './home.texts';
import { offerNotifications } from '../notifications/device';

/**
 * One option of a select; value is an id as text, or '-1' for the entry that asks for a choice.
 */
export interface Choice {
  value: string;
  label: string;
}

/** A server answer counts as a record unless it is null or another empty value. */
function isRecord(answer: unknown): boolean {
  // An empty object or array still counts as a record.
  return !(answer === null || answer === undefined || answer === false || answer === 0 || answer === '');
}

function choices(first: string, list: NamedRef[] | null): Choice[] {
  // Ids become text because they are compared with the stored text. A null list leaves just the
  // first option.
  return [{ value: '-1', label: first }, ...(list ?? []).map((x) => ({ value: String(x.id), label: x.name }))];
}

/** The stored id among the options, the first option when none is stored, null (nothing) otherwise. */
function preselect(stored: string | null, options: Choice[]): string | null {
  // The text 'null' is what a cleared key reads back as, so it counts as nothing stored.
  if (stored === null || stored === '-1' || stored === 'null') return '-1';
  // With options '-1' and '5', a stored '5' is selected, while a stored '9' gives null: the select
  // shows nothing, and takeChoice later falls back to the stored '9'.
  return options.some((o) => o.value === stored) ? stored : null;
}

/** The lead screens by the operation that opens them. */
const LEAD_SCREENS = {
  GoToColdCalling: 'info',
  GoToReferralsList: 'referralList',
  GoToCallbacksList: 'callbackList',
  GoToPayLaterCallbacksList: 'payLaterCallbackList',
  GoToRenewalsList: 'renewalList',
  GoToCallHistoryList: 'callHistoryList',
} as const;

export interface MenuItem {
  label: string;
  run: () => void;
  /** The button that opens the breaks (it has the coffee icon). */
  isBreak?: boolean;
}

export function createHome(ctx: ScreenCtx) {
  const { device, launch } = ctx.store;
  const user = device.record(DeviceKeys.user);

  const menuVisible = signal(true);
  const breakPanel = signal(false);
  const helpingPanel = signal(false);
  // showMenu and hideMenu are hoisted, so they can be passed here; menuVisible, which they write,
  // already exists.
  const courier = createCourierTaskPanel(ctx, { showMenu, hideMenu });
  const visible = signal<HomeVisibility | null>(null);
  // The greeting and the choices' first options are read in the interface language when shown.
  const greetName = signal<string | null>(null);
  // A null name means nothing is to be drawn yet and gives an empty greeting rather than a welcome
  // without a name.
  const greeting = computed(() => (greetName.value === null ? '' : t('welcome', { name: greetName.value })));
  const countryList = signal<NamedRef[] | null>(null);
  const languageList = signal<NamedRef[] | null>(null);
  const countryOptions = computed(() => choices(t('selectCountry'), countryList.value));
  const languageOptions = computed(() => choices(t('selectLanguage'), languageList.value));
  const country = signal<string | null>(null);
  const language = signal<string | null>(null);
  const storedCountries = device.record(DeviceKeys.countries);
  const storedLanguages = device.record(DeviceKeys.languages);
  const outletTypes = signal<NamedRef[]>([]);
  const breakTime = signal('');
  const breakExceeded = signal(false);
  const day = createDayStatus(ctx);
  // Reloading the day after a change keeps the day line in step with a check-in made from here.
  const workday = createWorkday(ctx, { onDayChanged: () => void day.load() });
  /** The agent the helping panel names; empty when the stored request names nobody. */
  const helped = signal('');

  let helpPoll: Timer | null = null;

  /** The shown menu buttons in their order, the outlet-type buttons after "Meetings". */
  const menu = computed<MenuItem[]>(() => {
    const v = visible.value;
    if (!v) return [];
    const items: MenuItem[] = [];
    for (const { key, label, screen, leads } of HOME_MENU) {
      if (v[key]) {
        items.push({ label, run: leads ? () => goToLeads(screen) : () => ctx.frame.navigate(screen), isBreak: screen === 'breaks' });
      }
      // Tested outside the condition above, so the outlet-type buttons depend on their own
      // permission and appear even when the entry they follow is hidden.
      if (key === OUTLET_TYPES_AFTER && v.outletTypes) {
        for (const type of outletTypes.value) items.push({ label: t('viewType', { type: type.name }), run: () => goToOutlets(type) });
      }
    }
    return items;
  });

  function showMenu(): void {
    menuVisible.value = true;
  }
  function hideMenu(): void {
    menuVisible.value = false;
  }

  /** The helping panel, naming the agent: the server's record has `agent`, the team member accepted is the agent. */
  function showHelping(record: unknown): void {
    const r = (record ?? {}) as { agent?: { first_name?: unknown; last_name?: unknown }; first_name?: unknown; last_name?: unknown };
    const who = r.agent ?? r;
    // Parts that are not text, or are the text 'null', drop out, and the trim removes the space
    // left over: 'Nabil' with no last name gives 'Nabil', and no names at all give ''.
    const part = (v: unknown) => (typeof v === 'string' && v !== 'null' ? v : '');
    helped.value = `${part(who.first_name)} ${part(who.last_name)}`.trim();
    hideMenu();
    helpingPanel.value = true;
  }

  // Compares the stored help request with the server's. The leaving flag is true for the 20-second
  // poll, which returns to the team list once the request has ended, and false for the check at
  // the start, which leaves the panel as it is.
  async function checkHelpRequest(leaving: boolean): Promise<void> {
    const r = await currentHelpRequest(ctx.api);
    // A failed request changes nothing, so a lost connection does not end the helping state.
    if (!r.ok) return;
    if (isRecord(r.value)) {
      device.setRecord(DeviceKeys.helpingRequest, r.value);
      showHelping(r.value);
      return;
    }
    // The answer arrives after choosePanel has set the poll, so even the check made at the start
    // can stop it.
    helpPoll?.stop();
    helpPoll = null;
    device.clear(DeviceKeys.helpingRequest);
    if (leaving) {
      showMenu();
      helpingPanel.value = false;
      ctx.frame.navigate('teamList');
    }
  }

  async function checkMeeting(): Promise<void> {
    const r = await currentMeeting(ctx.api);
    if (!r.ok) return;
    if (isRecord(r.value)) {
      // Stored before navigating, so the record is in place when the next screen opens.
      device.setRecord(DeviceKeys.meeting, r.value);
      hideMenu();
      ctx.frame.navigate('outletActionsPage');
    } else {
      device.clear(DeviceKeys.meeting);
    }
  }

  function tickBreak(running: BreakRecord): void {
    // The elapsed time is worked out from the clock on each tick instead of being counted up, so
    // late or skipped ticks do not make it drift.
    const { elapsed, exceeded } = breakClock(running, Date.now());
    breakTime.value = fancyTimeFormat(elapsed);
    // Never set back to false here; once over the limit, the break stays marked.
    if (exceeded) breakExceeded.value = true;
  }

  /** Chooses the status panel; true when a running break ends the permission step. */
  function choosePanel(): boolean {
    // These checks go out whatever is stored. Their answers come later, so the code below first
    // draws from the device store, and the answers then correct it.
    void checkHelpRequest(false);
    void courier.GetCurrentCourierJob(false);
    void checkMeeting();

    // The stored activities are tried in a fixed order: break, help request, courier task,
    // meeting. The first one found decides the panel.
    const running = device.record(DeviceKeys.break);
    if (running) {
      hideMenu();
      breakPanel.value = true;
      // Called once directly, because the first interval tick comes a second later and the time
      // would be blank until then.
      tickBreak(running);
      ctx.every(1000, () => tickBreak(running));
      return true;
    }
    const helping = device.record(DeviceKeys.helpingRequest);
    if (helping) {
      helpPoll = ctx.every(20000, () => void checkHelpRequest(true));
      showHelping(helping);
    } else if (device.record(DeviceKeys.courierJob)) {
      void courier.GetCurrentCourierJob(true);
      courier.showStored();
    } else if (device.record(DeviceKeys.meeting)) {
      void checkMeeting();
    } else {
      showMenu();
      breakPanel.value = false;
    }
    return false;
  }

  function applyPermissions(countries: CountryRef[] | null, languages: NamedRef[] | null): void {
    // During a break visible is left unwritten, so it stays null and the computed menu is empty.
    if (choosePanel()) return;
    visible.value = homeVisibility(user, countries ?? [], languages ?? []);
  }

  /** The greeting and the two choices from the stored records. */
  function writeGreeting(countries: CountryRef[] | null, languages: NamedRef[] | null): void {
    greetName.value = user?.first_name ?? '';
    countryList.value = countries;
    languageList.value = languages;
    // The lists must be written first: preselect looks the stored id up in options computed from
    // them and would return null for an id whose list is not yet there.
    country.value = preselect(device.text(DeviceKeys.country), countryOptions.value);
    language.value = preselect(device.text(DeviceKeys.language), languageOptions.value);
  }

  // With no activity stored, the start below ends on the menu: it is drawn as that from the first
  // frame, and the start then writes the same values again.
  const idle = [DeviceKeys.break, DeviceKeys.helpingRequest, DeviceKeys.courierJob, DeviceKeys.meeting].every((k) => !device.record(k));
  // With any activity stored, visible stays null and the greeting empty until StartPage, so the
  // menu does not flash up before a panel.
  if (idle) {
    visible.value = homeVisibility(user, storedCountries ?? [], storedLanguages ?? []);
    writeGreeting(storedCountries, storedLanguages);
  }

  async function loadOutletTypes(): Promise<void> {
    const r = await fetchOutletTypes(ctx.api);
    if (r.ok) outletTypes.value = r.value;
  }

  /** The chosen country and language, or a warning; a choice with nothing selected uses the stored id. */
  function takeChoice(): boolean {
    // The stored id steps in for null alone; '-1' is a visible unmade choice and leads to the
    // warning.
    const c = country.value ?? device.text(DeviceKeys.country);
    const l = language.value ?? device.text(DeviceKeys.language);
    if (c === '-1') {
      ctx.frame.warning(t('pleaseSelectCountry'));
      return false;
    }
    if (l === '-1') {
      ctx.frame.warning(t('pleaseSelectLanguage'));
      return false;
    }
    // Reached when both choices have passed, so a refused attempt stores neither of them.
    if (c !== null) device.setText(DeviceKeys.country, c);
    if (l !== null) device.setText(DeviceKeys.language, l);
    return true;
  }

  function goToOutlets(type: NamedRef): void {
    launch.setText(LaunchKeys.outletType, String(type.id));
    ctx.frame.navigate('outlets');
  }

  function goToLeads(screen: string): void {
    // Written before the choice is checked, so it stays 'Cold' even if the warning stops the
    // navigation. The other lead screens leave the key untouched.
    if (screen === LEAD_SCREENS.GoToColdCalling) launch.setText(LaunchKeys.callingType, 'Cold');
    if (takeChoice()) ctx.frame.navigate(screen);
  }

  return {
    menu,
    menuVisible,
    breakPanel,
    helpingPanel,
    courier,
    visible,
    greeting,
    countryOptions,
    languageOptions,
    country,
    language,
    outletTypes,
    breakTime,
    breakExceeded,
    day,
    workday,
    helped,
    /** "Checkin" of home's not-checked-in panel. */
    Checkin: () => workday.CheckinEmployee(false),

    StartPage(): void {
      const countries = device.record(DeviceKeys.countries);
      const languages = device.record(DeviceKeys.languages);
      // Comes before InitializePage, because the permission step may hide the menu again for a
      // stored activity.
      showMenu();
      InitializePage(ctx, {
        page: 'Home',
        applyPermissions: () => applyPermissions(countries, languages),
        onSessionExpired: () => {
          hideMenu();
          breakPanel.value = false;
          helpingPanel.value = false;
          courier.hide();
        },
      });
      writeGreeting(countries, languages);
      // Without this permission the list stays empty and no request is made for it.
      if (holds(user, 'view_business_outlets')) void loadOutletTypes();
      void day.load();
      void offerNotifications(ctx);
      // What the menu offers loads while the user looks at it.
      if (menuVisible.value && visible.value) offeredScreens(visible.value).forEach(ctx.preload);
    },

    GoToColdCalling: () => goToLeads(LEAD_SCREENS.GoToColdCalling),
    GoToReferralsList: () => goToLeads(LEAD_SCREENS.GoToReferralsList),
    GoToCallbacksList: () => goToLeads(LEAD_SCREENS.GoToCallbacksList),
    GoToPayLaterCallbacksList: () => goToLeads(LEAD_SCREENS.GoToPayLaterCallbacksList),
    GoToRenewalsList: () => goToLeads(LEAD_SCREENS.GoToRenewalsList),
    GoToCallHistoryList: () => goToLeads(LEAD_SCREENS.GoToCallHistoryList),
    GoToOutlets: goToOutlets,
    Reload(): void {
      // Only the 401 notice is seen here; other failures show nothing.
      void AutoLogin(ctx, () => {});
    },
    EndBreak: () => void EndBreak(ctx),
    Done: () => void EndHelpingRequest(ctx),
    // The result is truthy whatever closeDialog returns.
    onBackKey: () => workday.closeDialog() || true,
  };
}

/**
 * Derived from the returned object, so a member added or removed there changes this type too.
 */
export type HomeController = ReturnType<typeof createHome>;
