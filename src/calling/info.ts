import { computed, signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import { DeviceKeys, LaunchKeys } from '../core/store';
import { InitializePage } from '../core/frame/startup';
import { infoVisibility } from '../core/permissions';
import { Status } from '../core/contract';
import { CHECKIN_FIRST_TEXT } from '../core/frame/checkinFirst';
import { fancyTimeFormat, utcDateTolocal } from '../core/time';
import { createWorkday } from '../attendance/workday';
import { createLeadForm } from '../leads/leadForm';
import { hasText, readLead, type CallHistoryEntry, type LeadRecord } from '../records/lead';
import type { UserRecord } from '../records/user';
import { createOutcomes, speakerTransfer } from './outcomes';
import { afterAction, guardedExit } from './routing';
import { RequestManagerHelpSelected } from '../attendance/helpRequests';

export const PING_MS = 20000;
export const HELP_BLINK_SECONDS = 600;

/** One history entry as shown: its local time and the lines that have a value. */
export interface HistoryRow {
  when: string | null;
  lines: string[];
}

export function historyRow(e: CallHistoryEntry): HistoryRow {
  const lines: string[] = [];
  if (hasText(e.status?.name)) lines.push(`Status: ${e.status!.name}`);
  if (hasText(e.call_status?.name)) lines.push(`Call Status: ${e.call_status!.name}`);
  if (hasText(e.action)) lines.push(`Action: ${e.action}`);
  if (hasText(e.notes)) lines.push(`Notes: ${e.notes}`);
  const by = e.processed_by_user;
  if (by && hasText(by.first_name)) lines.push(`Processed By: ${[by.first_name, by.last_name].filter(hasText).join(' ')}`);
  return { when: utcDateTolocal(e.processed_on), lines };
}

export type EnteringPanel = 'lead' | 'noNumbers' | 'checkin';

export function createInfo(ctx: ScreenCtx) {
  const { device, launch } = ctx.store;
  const user = device.record<UserRecord>(DeviceKeys.user);
  const workday = createWorkday(ctx, { outsideTapCloses: true });

  const leadPanel = signal(false);
  const noNumbersPanel = signal(false);
  const checkinPanel = signal(false);
  const checkinMessage = signal('');
  const name = signal('No Name');
  const mobile = signal('No Number');
  const history = signal<CallHistoryEntry[]>([]);
  const historyRows = computed(() => history.value.map(historyRow));
  const elapsed = signal('0:00');
  const helpBlink = signal(false);
  const showCallLead = signal(false);
  const signUpLabel = signal('Sign Up Member');
  const speakerLabel = signal('');
  const editLeadAndReferral = signal(false);
  /** Panels that slide in when they first show; each mark goes when its slide ends. */
  const entering = signal<ReadonlySet<EnteringPanel>>(new Set());

  const outcomes = createOutcomes(ctx, { afterAction: () => afterAction(ctx, StartColdCalling) });
  const form = createLeadForm(ctx, {
    endCall: () => {
      outcomes.recorded();
      afterAction(ctx, StartColdCalling);
    },
    onSaved: (sent) => {
      if (sent.name !== '') name.value = sent.name;
      if (sent.mobile !== '') mobile.value = sent.mobile;
    },
  });

  function storedLead(): LeadRecord | null {
    return readLead(launch.record(LaunchKeys.lead));
  }

  /** Every lead shown replaces the name, the number and the history. */
  function showLead(lead: LeadRecord): void {
    name.value = hasText(lead.name) ? lead.name : 'No Name';
    mobile.value = hasText(lead.mobile) ? lead.mobile : 'No Number';
    history.value = lead.history_leads;
  }

  function showNoNumbers(): void {
    noNumbersPanel.value = true;
    leadPanel.value = false;
  }

  async function StartColdCalling(): Promise<void> {
    launch.setText(LaunchKeys.callingType, 'Cold');
    const country = device.text(DeviceKeys.country);
    const language = device.text(DeviceKeys.language);
    ctx.frame.showOverlay();
    const r = await ctx.api.request<unknown>({
      method: 'GET',
      path: 'Leads/Next',
      query: [
        ['country_id', country],
        ['language_id', language],
      ],
    });
    if (r.ok) {
      launch.setText(LaunchKeys.actionTaken, 'false');
      launch.setText(LaunchKeys.buttonClicked, '');
      const lead = readLead(r.value);
      // What was answered is stored as it came; an answer that is no lead counts as none.
      launch.setRecord(LaunchKeys.lead, lead ? r.value : null);
      if (lead) {
        showLead(lead);
        noNumbersPanel.value = false;
        leadPanel.value = true;
      } else {
        showNoNumbers();
      }
      ctx.frame.hideOverlay();
      return;
    }
    ctx.frame.hideOverlay();
    if (r.status === Status.NotFound) {
      launch.clear(LaunchKeys.lead);
      showNoNumbers();
    } else if (r.status === Status.CheckinFirst) {
      checkinMessage.value = CHECKIN_FIRST_TEXT;
      checkinPanel.value = true;
      noNumbersPanel.value = false;
    } else if (r.status === Status.Unauthorized) {
      launch.clear(LaunchKeys.lead);
      ctx.frame.sessionExpired.value = true;
      checkinPanel.value = false;
    } else {
      ctx.frame.error('An error has occurred.');
    }
  }

  function StartTimer(): void {
    void ctx.api.request({ method: 'POST', path: 'Me/StartTimer' });
  }

  function PingTimer(): void {
    if (launch.record(LaunchKeys.lead) === null) return;
    void ctx.api.request({ method: 'POST', path: 'Me/PingTimer' });
  }

  function startElapsedCounter(): void {
    const started = Date.now();
    elapsed.value = fancyTimeFormat(0);
    helpBlink.value = false;
    ctx.every(1000, () => {
      const seconds = Math.floor((Date.now() - started) / 1000);
      elapsed.value = fancyTimeFormat(seconds);
      helpBlink.value = seconds >= HELP_BLINK_SECONDS;
    });
  }

  function AnimateDiv(): void {
    entering.value = new Set<EnteringPanel>(['lead', 'noNumbers', 'checkin']);
  }

  const BackFromInfo = () => guardedExit(ctx, 'Back');
  const GoHomeFromInfo = () => guardedExit(ctx, 'Home');
  const GoToProfileFromInfo = () => guardedExit(ctx, 'Profile');
  const GoToNotificationsFromInfo = () => guardedExit(ctx, 'Notifications');

  return {
    form,
    outcomes,
    workday,
    leadPanel,
    noNumbersPanel,
    checkinPanel,
    checkinMessage,
    name,
    mobile,
    historyRows,
    elapsed,
    helpBlink,
    showCallLead,
    signUpLabel,
    speakerLabel,
    editLeadAndReferral,
    entering,

    StartPage(): void {
      InitializePage(ctx, {
        page: 'Info',
        applyPermissions: () => (editLeadAndReferral.value = infoVisibility(user).editLeadAndReferral),
      });
      const callingType = launch.text(LaunchKeys.callingType);
      showCallLead.value = ctx.settings.isPhone;
      if (callingType === 'Renewal') signUpLabel.value = 'Renew';
      StartTimer();
      ctx.every(PING_MS, PingTimer);
      startElapsedCounter();
      form.startLookups();
      outcomes.SetUpCallbackPicker();
      speakerLabel.value = speakerTransfer(device.text(DeviceKeys.language)).label;
      if (callingType === 'Cold') {
        void StartColdCalling();
      } else {
        const lead = storedLead();
        if (lead) {
          showLead(lead);
          noNumbersPanel.value = false;
          leadPanel.value = true;
        } else {
          showNoNumbers();
        }
      }
      AnimateDiv();
      form.setUpChoices();
      form.GetPayfortUrl();
    },

    StartColdCalling,
    StartTimer,
    PingTimer,
    BackFromInfo,
    GoHomeFromInfo,
    GoToProfileFromInfo,
    GoToNotificationsFromInfo,

    /** The slide of one panel ended: drop its mark so that it can run again. */
    entered(panel: EnteringPanel): void {
      if (!entering.value.has(panel)) return;
      const next = new Set(entering.value);
      next.delete(panel);
      entering.value = next;
    },

    Checkin: () => workday.CheckinEmployee(true),
    LeadSignedSelected: () => form.LeadSignedSelected(),
    EditLeadSelected: () => form.EditLeadSelected(),
    AddReferralSelected: () => form.AddReferralSelected(),
    RequestManagerHelpSelected: () => void RequestManagerHelpSelected(ctx),

    header: {
      back: BackFromInfo,
      home: GoHomeFromInfo,
      logo: null,
      profile: GoToProfileFromInfo,
      notifications: GoToNotificationsFromInfo,
    },

    onBackKey(): boolean {
      if (form.isOpen.value) form.close();
      else if (!outcomes.closeFirstDialog()) BackFromInfo();
      return true;
    },
  };
}

export type InfoController = ReturnType<typeof createInfo>;
