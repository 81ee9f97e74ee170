/*
 * Holds the state and the actions of the calling page, which its view draws from signals.
 * StartPage sets the page up from the launch values, starts the repeating work, and then either
 * begins cold calling or shows the lead that the call already holds. Later leads arrive through
 * the callbacks handed to createCall, and these fill the name, number, history and panel signals.
 * A recorded outcome sets movingOn, and the next lead or empty queue uses it up to word the screen
 * reader's announcement. The lead form and the outcomes work on that same call object.
 */
import { computed, signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import { DeviceKeys, LaunchKeys } from '../core/store';
import { InitializePage } from '../core/frame/startup';
import { infoVisibility } from '../core/permissions';
import { t as frame } from '../core/frame/texts';
import { fancyTimeFormat, utcDateTolocal } from '../core/time';
import { createWorkday } from '../attendance/workday';
import { createLeadForm } from '../leads/leadForm';
import { hasText, type CallHistoryEntry, type LeadRecord } from '../records/lead';
import { pingTimer, startTimer } from '../core/rest/timer';
import { createOutcomes, speakerTransfer, type SpeakerTransfer } from './outcomes';
import { createCall } from './call';
import { createAskedHelp, RequestManagerHelpSelected } from '../attendance/helpRequests';
import { guardedLeaving } from '../core/frame/exitGuard';

import { createCallingKeys } from './keys';
import { callbackReminders } from '../leads/reminders/reminders';
import { t } from './texts';
import { isolate } from '../core/i18n/i18n';

export const PING_MS = 20000;
/**
 * Measured from StartPage and not from each lead: after 600 seconds, ten minutes on the page, the
 * help button begins to blink.
 */
export const HELP_BLINK_SECONDS = 600;

/** One history entry as shown: its local time and the lines that have a value. */
export interface HistoryRow {
  /**
   * Null when the time conversion gives none; the view then leaves the time out and still shows
   * the lines.
   */
  when: string | null;
  lines: string[];
}

/**
 * A field without text adds no line, so an entry that holds just notes gives one line and an empty
 * entry gives none. The order of the checks is the order on screen.
 */
export function historyRow(e: CallHistoryEntry): HistoryRow {
  const lines: string[] = [];
  if (hasText(e.status?.name)) lines.push(t('historyStatus', { value: isolate(e.status!.name) }));
  if (hasText(e.call_status?.name)) lines.push(t('historyCallStatus', { value: isolate(e.call_status!.name) }));
  if (hasText(e.action)) lines.push(t('historyAction', { value: isolate(e.action) }));
  if (hasText(e.notes)) lines.push(t('historyNotes', { value: isolate(e.notes) }));
  const by = e.processed_by_user;
  // The first name decides whether the line appears: a last name alone gives none. The filter
  // drops a missing last name, so "Ann" with no last name stays "Ann" without a trailing space.
  if (by && hasText(by.first_name)) lines.push(t('historyBy', { name: isolate([by.first_name, by.last_name].filter(hasText).join(' ')) }));
  return { when: utcDateTolocal(e.processed_on), lines };
}

/**
 * These names are both the marks kept in the entering set and the panel prop of the view's sliding
 * wrapper, so the two must agree.
 */
export type EnteringPanel = 'lead' | 'noNumbers' | 'checkin';

export function createInfo(ctx: ScreenCtx) {
  const { device, launch } = ctx.store;
  const user = device.record(DeviceKeys.user);
  const workday = createWorkday(ctx, { outsideTapCloses: true });

  const leadPanel = signal(false);
  const noNumbersPanel = signal(false);
  const checkinPanel = signal(false);
  const checkinMessage = computed(() => (checkinPanel.value ? frame('checkinFirst') : ''));
  /** The lead's name and number as shown; null for none. */
  const leadName = signal<string | null>(null);
  const leadMobile = signal<string | null>(null);
  // Null, not an empty string, stands for a missing name; that is what lets ?? bring in the
  // placeholder text.
  const name = computed(() => leadName.value ?? t('noName'));
  const mobile = computed(() => leadMobile.value ?? t('noNumber'));
  const history = signal<CallHistoryEntry[]>([]);
  const historyRows = computed(() => history.value.map(historyRow));
  const elapsed = signal('0:00');
  const helpBlink = signal(false);
  const askedHelp = createAskedHelp(ctx);
  const showCallLead = signal(false);
  const renewal = signal(false);
  const signUpLabel = computed(() => t(renewal.value ? 'renew' : 'signUp'));
  const speaker = signal<SpeakerTransfer | null>(null);
  const speakerLabel = computed(() => (speaker.value ? t(speaker.value.label) : ''));
  const editLeadAndReferral = signal(false);
  /** Panels that slide in when they first show; each mark goes when its slide ends. */
  const entering = signal<ReadonlySet<EnteringPanel>>(new Set());

  // The call decides what comes next and reports it here; the panels change in these callbacks.
  // The lead panel and the empty-queue panel replace each other, so showing one has to hide the
  // other.
  const call = createCall(ctx, {
    showLead(lead) {
      showLead(lead);
      noNumbersPanel.value = false;
      leadPanel.value = true;
    },
    showNoNumbers,
    showCheckinFirst() {
      checkinPanel.value = true;
      noNumbersPanel.value = false;
    },
    showSessionExpired() {
      checkinPanel.value = false;
    },
  });
  const { StartColdCalling } = call;
  const outcomes = createOutcomes(ctx, call);
  const form = createLeadForm(ctx, {
    call,
    // An empty name or number in the sent form leaves the shown one as it was. The history is not
    // touched, since the lead on screen is still the same one.
    onSaved: (sent) => {
      if (sent.name !== '') leadName.value = sent.name;
      if (sent.mobile !== '') leadMobile.value = sent.mobile;
    },
  });

  /**
   * What the screen reader hears once an outcome moved the screen on: the next lead by name, or
   * that the queue is empty. Emptied while the next one is fetched, so that the same words are
   * heard again.
   */
  const announced = signal<{ lead: string | null } | 'noNumbers' | null>(null);
  const announcement = computed(() => {
    const a = announced.value;
    if (a === null) return '';
    return a === 'noNumbers' ? t('noNumbers') : t('nextLead', { name: isolate(a.lead ?? t('noName')) });
  });
  // True from a recorded outcome until the next lead or the empty queue is shown. The first lead
  // of the page therefore appears without an announcement.
  let movingOn = false;

  /** Every lead shown replaces the name, the number and the history. */
  function showLead(lead: LeadRecord): void {
    // Text that fails hasText is stored as null, so the placeholder takes its place.
    leadName.value = hasText(lead.name) ? lead.name : null;
    leadMobile.value = hasText(lead.mobile) ? lead.mobile : null;
    history.value = lead.history_leads;
    // Reads leadName after it was set above; placed earlier, this would announce the previous
    // lead.
    if (movingOn) announced.value = { lead: leadName.value };
    movingOn = false;
  }

  function showNoNumbers(): void {
    noNumbersPanel.value = true;
    leadPanel.value = false;
    if (movingOn) announced.value = 'noNumbers';
    movingOn = false;
  }

  function StartTimer(): void {
    void startTimer(ctx.api);
  }

  function PingTimer(): void {
    // Without a held call there is nothing to ping for. The interval itself keeps running and
    // pings again once a call is held.
    if (!call.held()) return;
    void pingTimer(ctx.api);
  }

  function startElapsedCounter(): void {
    // The time is worked out from the start moment at each tick, not by adding one per tick, so
    // late or skipped ticks cause no drift. A tick at 61,900 ms gives 61 seconds.
    const started = Date.now();
    elapsed.value = fancyTimeFormat(0);
    helpBlink.value = false;
    ctx.every(1000, () => {
      const seconds = Math.floor((Date.now() - started) / 1000);
      elapsed.value = fancyTimeFormat(seconds);
      helpBlink.value = seconds >= HELP_BLINK_SECONDS;
    });
  }

  // All three panels are marked, even those not on screen. A hidden panel keeps its mark until it
  // first appears, so a lead that arrives after a slow fetch still slides in.
  function AnimateDiv(): void {
    entering.value = new Set<EnteringPanel>(['lead', 'noNumbers', 'checkin']);
  }

  // Once a lead's call is on record its reminder goes; a new callback time is learnt afresh.
  call.whenRecorded(() => {
    const lead = call.lead();
    if (lead) callbackReminders()?.done(lead.id);
    movingOn = true;
    announced.value = null;
  });
  /** An outcome is being recorded: reminders wait. */
  const recording = computed(
    () => outcomes.dialogOpen() || form.isOpen.value || workday.dialogOpen.value || ctx.frame.confirmation.value !== null || ctx.frame.overlay.value,
  );

  const keys = createCallingKeys(ctx, {
    leadShown: () => leadPanel.value,
    // The confirmation is left out here, unlike in recording above, because the key handler has to
    // answer it itself with Y or N.
    dialogOpen: () => outcomes.dialogOpen() || form.isOpen.value || workday.dialogOpen.value,
    // Built anew at each call, so the two edit actions appear once StartPage has applied the
    // permissions; at creation editLeadAndReferral is still false.
    actions: () => ({
      signUp: () => form.LeadSignedSelected(),
      notInterested: outcomes.LeadNotInterestedSelected,
      noAnswer: () => void outcomes.LeadNoAnswerSelected(),
      invalidNumber: () => void outcomes.LeadInvalidNumberSelected(),
      callback: outcomes.LeadCallbackSelected,
      doNotDisturb: outcomes.LeadDoNotDisturbSelected,
      skip: outcomes.LeadSkipSelected,
      speaker: () => void outcomes.LeadOtherSpeakerSelected(),
      // The callback checks the help status again, so that the status line can follow the new
      // request.
      help: () => void RequestManagerHelpSelected(ctx, () => void askedHelp.check()),
      ...(editLeadAndReferral.value ? { editLead: () => form.EditLeadSelected(), addReferral: () => form.AddReferralSelected() } : {}),
    }),
  });

  const BackFromInfo = () => call.exit('Back');
  const GoHomeFromInfo = () => call.exit('Home');
  const GoToProfileFromInfo = () => call.exit('Profile');
  const GoToNotificationsFromInfo = () => call.exit('Notifications');

  return {
    form,
    outcomes,
    workday,
    keys,
    recording,
    leadPanel,
    noNumbersPanel,
    checkinPanel,
    checkinMessage,
    name,
    mobile,
    leadMobile,
    historyRows,
    announcement,
    elapsed,
    helpBlink,
    askedHelp,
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
      renewal.value = callingType === 'Renewal';
      StartTimer();
      // The call itself goes on in the phone's dialler, with this page out of view: so does the ping.
      ctx.every(PING_MS, PingTimer, { whileHidden: true });
      startElapsedCounter();
      form.startLookups();
      outcomes.SetUpCallbackPicker();
      speaker.value = speakerTransfer(device.text(DeviceKeys.language));
      // A cold call fetches its lead, and the panel appears later through the callbacks above. Any
      // other type expects the lead to be in the call already and shows the empty-queue panel when
      // it is not.
      if (callingType === 'Cold') {
        void StartColdCalling();
      } else {
        const lead = call.lead();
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
      void askedHelp.check();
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
      // A panel without a mark changes nothing, so a repeated end of animation causes no redraw.
      if (!entering.value.has(panel)) return;
      // The set is copied because a signal compares by identity: deleting from the present set
      // would not tell the view.
      const next = new Set(entering.value);
      next.delete(panel);
      entering.value = next;
    },

    Checkin: () => workday.CheckinEmployee(true),
    // The wrapper drops the click event that the button would otherwise pass on as an argument.
    LeadSignedSelected: () => form.LeadSignedSelected(),
    EditLeadSelected: () => form.EditLeadSelected(),
    AddReferralSelected: () => form.AddReferralSelected(),
    RequestManagerHelpSelected: () => void RequestManagerHelpSelected(ctx, () => void askedHelp.check()),

    header: {
      back: BackFromInfo,
      home: GoHomeFromInfo,
      logo: null,
      profile: GoToProfileFromInfo,
      notifications: GoToNotificationsFromInfo,
    },

    onBackKey(): boolean {
      // One press takes one step: the lead form closes first, then the first open outcome dialog,
      // and with neither open the page is left. The result is true in each case.
      if (form.isOpen.value) form.close();
      else if (!outcomes.closeFirstDialog()) BackFromInfo();
      return true;
    },
    leaving: guardedLeaving(ctx, 'Back'),
  };
}

export type InfoController = ReturnType<typeof createInfo>;
