// The meeting visit: the meeting checked into, its timer, the outlet's outcome (signed up or not
// interested), the outlet dialog, and the check-out with the self-assessment.
import { computed, signal } from '@preact/signals';
import type { ScreenCtx, Timer } from '../../core/screen';
import { DeviceKeys } from '../../core/store';
import { InitializePage } from '../../core/frame/startup';
import { parseServerTime, fancyTimeFormat } from '../../core/time';
import { checkoutFromMeeting } from '../../core/rest/meetings';
import { outletNotInterested, signUpOutlet } from '../../core/rest/outlets';
import { createWorkday } from '../../attendance/workday';
import { clearPhotoSlot, uploadedImage } from '../../attendance/photos';
import { guardedExit, guardedLeaving } from '../../core/frame/exitGuard';
import { readMeeting, type MeetingRecord } from '../../records/meeting';
import { checkoutBody, visitTick, type Answer } from '../meeting/meetingBody';
import { createOutletForm } from '../outlet/outletForm';
import { outletName } from '../outlet/outletRows';
import { t as core } from '../../core/texts';
import { t } from '../texts';

/** The outcome dialog's kind: 0 not interested, 1 signed up. */
export type OutcomeKind = 0 | 1;

/** "Checkout" for a visit, "End Call" for a call; the mode stored at the check-in comes first. */
export function checkoutLabel(m: Pick<MeetingRecord, 'mode' | 'checkin_mode'>): string {
  // Needs ?? and not ||, because 0 is a real mode: mode 0 with checkin_mode 1 must give
  // "Checkout", while || would skip the 0 and give "End Call". With both null the label is "End
  // Call".
  const mode = m.mode ?? m.checkin_mode;
  return mode === 0 ? t('checkout') : t('endCall');
}

/** Which buttons the outlet's status leaves: signed up or declined (1, 2) only the check-out. */
export function buttonsFor(m: MeetingRecord): { outcomes: boolean; checkout: boolean } {
  const id = m.outlet?.status?.id;
  // The empty string is caught here because Number('') is 0, which would hide the check-out below.
  if (id === undefined || id === null || id === '') return { outcomes: true, checkout: true };
  const n = Number(id);
  // Any other status, such as 0, asks for an outcome first; outcomeDone brings the check-out back
  // once one is saved.
  return n === 1 || n === 2 ? { outcomes: false, checkout: true } : { outcomes: true, checkout: false };
}

/**
 * Builds the page's state; nothing is read from the store until StartPage runs. The stored meeting
 * then decides the buttons and the timer, a saved outcome swaps the outcome buttons for the
 * check-out, and a successful check-out clears the stored meeting and leaves the page.
 */
export function createOutletActionsPage(ctx: ScreenCtx) {
  const { device } = ctx.store;
  const workday = createWorkday(ctx);
  const photos = workday.photos;
  // The upload in this slot goes out as the sign-up's contract_attachement; the contact slot is
  // handed to the form, whose reset clears it.
  const statusPhoto = photos.addSlot();
  const contactPhoto = photos.addSlot();
  const form = createOutletForm(ctx, photos, { contactPhoto });

  const meeting = signal<MeetingRecord | null>(null);
  const buttonArea = signal(false);
  // The outlet's name and the check-out button's text follow the stored meeting (and the language).
  const name = computed(() => (meeting.value ? outletName(meeting.value.outlet) : ''));
  const label = computed(() => (meeting.value ? checkoutLabel(meeting.value) : t('checkout')));
  const showOutcomes = signal(true);
  const showCheckout = signal(true);
  const time = signal('0:00');
  const blink = signal(false);
  const outletDialog = signal(false);
  const outcomeDialog = signal(false);
  const outcomeKind = signal<OutcomeKind>(1);
  const reason = signal('');
  const hotelDeal = signal('');
  const checkoutDialog = signal(false);
  const targetAudience = signal<Answer>(0);
  const positiveMeeting = signal<Answer>(0);
  const performance = signal<Answer>(0);
  const followUpNotes = signal('');
  const feedback = signal('');
  let timer: Timer | null = null;

  function startTimer(m: MeetingRecord): void {
    // The start stored on the device comes before the server's check-in time. If neither can be
    // parsed, the display stays at 0:00 and no timer is started.
    const started = parseServerTime(device.text(DeviceKeys.meetingStarted)) ?? parseServerTime(m.checked_in_at);
    time.value = '0:00';
    if (!started) return;
    // A second start must stop the earlier interval, or both would go on writing to the same
    // signals.
    timer?.stop();
    timer = ctx.every(
      1000,
      () => {
        // Elapsed time is taken from the clock at each tick, not counted up, so a late or skipped
        // tick corrects itself: five minutes after the start reads 5:00 however many ticks ran.
        // This local t hides the text lookup.
        const t = visitTick(started.getTime(), Date.now(), m.expected_meeting_time);
        time.value = fancyTimeFormat(t.elapsed);
        blink.value = t.blink;
      },
      { whileHidden: true },
    );
  }

  function outcomeDone(): void {
    outcomeDialog.value = false;
    showOutcomes.value = false;
    showCheckout.value = true;
  }

  // Sends the outcome picked in openOutcome, and does nothing without a meeting whose outlet has
  // an id. The persons come from the outlet form, not the meeting, so the list is empty until
  // EditOutletModal fills it or persons are added there.
  async function SaveActionOutlet(): Promise<void> {
    const m = meeting.value;
    const id = m?.outlet?.id;
    if (!m || id === null || id === undefined) return;
    const people = form.contact.people.value;
    ctx.frame.showOverlay();
    const r =
      outcomeKind.value === 1
        ? await signUpOutlet(ctx.api, String(id), {
            id,
            hotel_deal: hotelDeal.value,
            contact_persons: people,
            contract_attachement: uploadedImage(statusPhoto) ?? '',
          })
        : await outletNotInterested(ctx.api, String(id), { id, notes: reason.value === '' ? null : reason.value, contact_persons: people });
    ctx.frame.hideOverlay();
    if (r.ok) {
      // Only a sign-up is announced; a declined outlet just closes the dialog and changes the
      // buttons.
      if (outcomeKind.value === 1) ctx.frame.success(t('signedUp'));
      outcomeDone();
      return;
    }
    // The dialog stays open with what was typed, for another try.
    if (!r.aborted) ctx.frame.error(r.error?.message || t('outcomeFailed'));
  }

  // Sends the self-assessment for the meeting held in the signal; without a meeting id nothing is
  // sent.
  async function CheckoutFromMeeting(): Promise<void> {
    const m = meeting.value;
    if (!m || m.id === null) return;
    const body = checkoutBody(m, {
      targetAudience: targetAudience.value,
      positiveMeeting: positiveMeeting.value,
      performance: performance.value,
      followUpNotes: followUpNotes.value,
      feedback: feedback.value,
    });
    ctx.frame.showOverlay();
    const r = await checkoutFromMeeting(ctx.api, String(m.id), body);
    ctx.frame.hideOverlay();
    if (r.ok) {
      // Cleared only after the server has accepted, so a failed check-out leaves the meeting and
      // its start time stored for another attempt.
      device.clear(DeviceKeys.meeting);
      device.clear(DeviceKeys.meetingStarted);
      checkoutDialog.value = false;
      ctx.frame.navigate('meetings');
      return;
    }
    // Unlike in SaveActionOutlet, an aborted request is reported too, so when a second tap aborts
    // the first, the user sees this message once.
    ctx.frame.error(core('notLoaded'));
  }

  // Both photo slots are emptied before the dialog opens, so a picture uploaded in an earlier
  // opening is not sent with this outcome.
  function openOutcome(kind: OutcomeKind): void {
    clearPhotoSlot(statusPhoto);
    clearPhotoSlot(contactPhoto);
    outcomeKind.value = kind;
    outcomeDialog.value = true;
  }

  return {
    workday,
    form,
    statusPhoto,
    contactPhoto,
    meeting,
    buttonArea,
    name,
    label,
    showOutcomes,
    showCheckout,
    time,
    blink,
    outletDialog,
    outcomeDialog,
    outcomeKind,
    reason,
    hotelDeal,
    checkoutDialog,
    targetAudience,
    positiveMeeting,
    performance,
    followUpNotes,
    feedback,

    // Runs once the controller exists and before the user acts. With no stored meeting the name is
    // empty, the button area stays hidden and no timer starts.
    StartPage(): void {
      InitializePage(ctx, { page: 'Outlet Actions Page' });
      form.setUpInputs();
      const m = readMeeting(device.record(DeviceKeys.meeting));
      meeting.value = m;
      if (!m) {
        buttonArea.value = false;
        return;
      }
      buttonArea.value = true;
      startTimer(m);
      const b = buttonsFor(m);
      showOutcomes.value = b.outcomes;
      showCheckout.value = b.checkout;
    },

    /** "Edit Outlet": the outlet form emptied, then filled from the stored meeting's outlet. */
    EditOutletModal(): void {
      // The reset must come first, because fill leaves country, city, type and notes alone when
      // the outlet has none.
      form.reset();
      hotelDeal.value = '';
      outletDialog.value = true;
      const outlet = meeting.value?.outlet;
      if (outlet) form.fill(outlet);
    },
    OutletSignedSelected: () => openOutcome(1),
    OutletNotInterestedSelected: () => openOutcome(0),
    SaveActionOutlet,
    // Each opening starts from blank notes and answers of 0, so those of an abandoned check-out
    // are not sent later.
    CheckoutSelected(): void {
      followUpNotes.value = '';
      feedback.value = '';
      targetAudience.value = 0;
      positiveMeeting.value = 0;
      performance.value = 0;
      checkoutDialog.value = true;
    },
    CheckoutFromMeeting,

    header: {
      back: null,
      // The guard lets the user go unless the stored action-taken flag is "false"; then it shows a
      // notice and records 'Home' as the button pressed.
      home: () => guardedExit(ctx, 'Home'),
      logo: null,
      profile: () => guardedExit(ctx, 'Profile'),
      notifications: () => guardedExit(ctx, 'Notifications'),
    },
    /** Closes the outlet, outcome or excuse dialog, in that order; the screen itself stays. */
    onBackKey(): boolean {
      if (outletDialog.value) outletDialog.value = false;
      else if (outcomeDialog.value) outcomeDialog.value = false;
      else workday.closeDialog();
      return true;
    },
    // Its back control is hidden: the browser's Back is refused as the home control is.
    leaving: guardedLeaving(ctx, 'Home'),
  };
}

export type OutletActionsController = ReturnType<typeof createOutletActionsPage>;
