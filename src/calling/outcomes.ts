import { signal } from '@preact/signals';
import type { Query } from '../core/api';
import type { ScreenCtx } from '../core/screen';
import { DeviceKeys } from '../core/store';
import { toWireDateTime } from '../core/time';
import type { Call } from './call';
import { recordOutcome, type OutcomeWord } from '../core/rest/leads';
import { parsePicked } from '../core/time';
import { callbackReminders } from '../leads/reminders/reminders';

// The outcomes of a call on the calling screen: their confirmations and reason dialogs, and the
// request each one sends through the current-request slot.


export const OUTCOME_FAILED = 'An error has occurred. Please try again.';
export const NOT_AVAILABLE = 'This feature is not available.';

export const CONFIRM_NO_ANSWER = "You selected the status 'No Answer'. Are you sure you want to proceed?";
export const CONFIRM_INVALID_NUMBER = "You selected the status 'Invalid Number'. Are you sure you want to proceed?";
export const CONFIRM_TO_ENGLISH = 'You are transferring this lead to an english speaker. Are you sure you want to proceed?';
export const CONFIRM_TO_ARABIC = 'You are transferring this lead to an arabic speaker. Are you sure you want to proceed?';

/** An empty reason goes out as the four letters null. */
export function notesValue(text: string): string {
  return text === '' ? 'null' : text;
}

/** Language 1 transfers to 2; any other language to 1. */
export function speakerTransfer(storedLanguage: string | null) {
  const english = storedLanguage === '1';
  return {
    label: english ? 'English Speaker' : 'Arabic Speaker',
    message: english ? CONFIRM_TO_ENGLISH : CONFIRM_TO_ARABIC,
    target: english ? 2 : 1,
  };
}

function reasonDialog() {
  return { open: signal(false), text: signal('') };
}

export type ReasonDialog = ReturnType<typeof reasonDialog>;

export function createOutcomes(ctx: ScreenCtx, call: Call) {
  const { device } = ctx.store;
  const notInterested = reasonDialog();
  const doNotDisturb = reasonDialog();
  const skip = reasonDialog();
  /** The set-callback dialog: its picked time ("MM/DD/YYYY hh:mm A", or empty) and its notes. */
  const callback = { open: signal(false), picked: signal(''), text: signal('') };

  /** Closing order of the back key after the lead form. */
  const dialogs = [callback, doNotDisturb, notInterested, skip];

  /**
   * An outcome is on record: every dialog closes and forgets its text, so the next lead never
   * shows behind a dialog that still holds the previous lead's reason.
   */
  function recorded(): void {
    for (const d of dialogs) {
      d.open.value = false;
      d.text.value = '';
    }
    callback.picked.value = '';
  }

  call.whenRecorded(recorded);

  /** ChangeLeadStatus: the outcome request for the stored lead; on record the call moves on. */
  async function ChangeLeadStatus(word: OutcomeWord, query?: Query): Promise<boolean> {
    const lead = call.lead();
    if (!lead) return false;
    ctx.frame.showOverlay();
    const r = await recordOutcome(ctx.api, lead.id, word, query);
    if (r.ok) {
      call.recorded();
      return true;
    }
    ctx.frame.error(OUTCOME_FAILED);
    ctx.frame.hideOverlay();
    return false;
  }

  const SkipLeadStatus = (notes: string) => ChangeLeadStatus('Skip', [['notes', notesValue(notes)]]);
  const ChangeLeadLanguage = (languageId: number) => ChangeLeadStatus('ChangeLanguage', [['language_id', languageId]]);

  async function confirmThen(message: string, send: () => Promise<unknown>): Promise<void> {
    if ((await ctx.frame.confirm(message, 'No', 'Yes')) === true) await send();
  }

  function openDialog(d: { open: { value: boolean } }): void {
    d.open.value = true;
  }

  return {
    notInterested,
    doNotDisturb,
    skip,
    callback,
    recorded,
    ChangeLeadStatus,
    SkipLeadStatus,
    ChangeLeadLanguage,

    /** Step of the screen start: the set-callback picker, empty. */
    SetUpCallbackPicker(): void {
      callback.picked.value = '';
    },

    LeadNoAnswerSelected: () => confirmThen(CONFIRM_NO_ANSWER, () => ChangeLeadStatus('NoAnswer')),
    LeadInvalidNumberSelected: () => confirmThen(CONFIRM_INVALID_NUMBER, () => ChangeLeadStatus('InvalidNumber')),
    LeadNotInterestedSelected: () => openDialog(notInterested),
    LeadDoNotDisturbSelected: () => openDialog(doNotDisturb),
    LeadSkipSelected: () => openDialog(skip),
    LeadCallbackSelected: () => openDialog(callback),

    SaveNotInterested: () => ChangeLeadStatus('NotInterested', [['notes', notesValue(notInterested.text.value)]]),
    SaveDoNotDisturb: () => ChangeLeadStatus('DoNotDisturb', [['notes', notesValue(doNotDisturb.text.value)]]),
    SaveSkip: () => SkipLeadStatus(skip.text.value),

    async SaveCallbackDatetime(): Promise<void> {
      const picked = callback.picked.value;
      let date: string;
      try {
        date = toWireDateTime(picked, 'datetime');
      } catch {
        ctx.frame.warning('PLease enter a valid date.');
        return;
      }
      const lead = call.lead();
      const recorded = await ChangeLeadStatus('Callback', [
        ['date', date],
        ['notes', notesValue(callback.text.value)],
      ]);
      if (recorded && lead) callbackReminders()?.learn(lead.id, lead.name, parsePicked(picked, 'datetime'));
    },

    LeadOtherSpeakerSelected(): Promise<void> {
      const t = speakerTransfer(device.text(DeviceKeys.language));
      return confirmThen(t.message, () => ChangeLeadLanguage(t.target));
    },

    /** "Call Lead": the phone's dialler; dialling records no outcome. */
    async LeadCallSelected(): Promise<void> {
      if (ctx.settings.isPC) {
        ctx.frame.warning(NOT_AVAILABLE);
        return;
      }
      const lead = call.lead();
      if (!lead) return;
      const result = await ctx.platform.dialler.call(typeof lead.mobile === 'string' ? lead.mobile : '');
      if (result.status === 'failed') await ctx.platform.dialogs.alert('Error:' + result.reason);
      else if (result.status === 'unavailable') await ctx.platform.dialogs.alert(result.reason);
    },

    /** One of the outcome dialogs is open. */
    dialogOpen: () => dialogs.some((d) => d.open.value),

    /** The back key: closes the first open dialog in the screen's order; true when one was open. */
    closeFirstDialog(): boolean {
      const d = dialogs.find((x) => x.open.value);
      if (!d) return false;
      d.open.value = false;
      return true;
    },

    close(d: { open: { value: boolean } }): void {
      d.open.value = false;
    },
  };
}

export type Outcomes = ReturnType<typeof createOutcomes>;
