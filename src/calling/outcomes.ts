import { signal } from '@preact/signals';
import type { Query } from '../core/api';
import type { ScreenCtx } from '../core/screen';
import { DeviceKeys } from '../core/store';
import { toWireDateTime } from '../core/time';
import type { Call } from './call';
import { recordOutcome, type OutcomeWord } from '../core/rest/leads';
import { parsePicked } from '../core/time';
import { callbackReminders } from '../leads/reminders/reminders';
import { t as core } from '../core/texts';
import { t } from './texts';

// The outcomes of a call on the calling screen: their confirmations and reason dialogs, and the
// request each one sends through the current-request slot.

// The English texts, for the code that looks for them.
export const OUTCOME_FAILED = core.en.genericError;
export const CONFIRM_NO_ANSWER = t.en.confirmNoAnswer;
export const CONFIRM_INVALID_NUMBER = t.en.confirmInvalidNumber;
export const CONFIRM_TO_ENGLISH = t.en.confirmToEnglish;
export const CONFIRM_TO_ARABIC = t.en.confirmToArabic;

/** An empty reason goes out as the four letters null. */
export function notesValue(text: string): string {
  return text === '' ? 'null' : text;
}

export interface SpeakerTransfer {
  label: 'toEnglishSpeaker' | 'toArabicSpeaker';
  message: 'confirmToEnglish' | 'confirmToArabic';
  target: number;
}

/** Language 1 transfers to 2; any other language to 1. */
export function speakerTransfer(storedLanguage: string | null): SpeakerTransfer {
  const english = storedLanguage === '1';
  return {
    label: english ? 'toEnglishSpeaker' : 'toArabicSpeaker',
    message: english ? 'confirmToEnglish' : 'confirmToArabic',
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
    ctx.frame.error(core('genericError'));
    ctx.frame.hideOverlay();
    return false;
  }

  const SkipLeadStatus = (notes: string) => ChangeLeadStatus('Skip', [['notes', notesValue(notes)]]);
  const ChangeLeadLanguage = (languageId: number) => ChangeLeadStatus('ChangeLanguage', [['language_id', languageId]]);

  async function confirmThen(message: string, send: () => Promise<unknown>): Promise<void> {
    if ((await ctx.frame.confirm(message, core('no'), core('yes'))) === true) await send();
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

    LeadNoAnswerSelected: () => confirmThen(t('confirmNoAnswer'), () => ChangeLeadStatus('NoAnswer')),
    LeadInvalidNumberSelected: () => confirmThen(t('confirmInvalidNumber'), () => ChangeLeadStatus('InvalidNumber')),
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
        ctx.frame.warning(t('invalidDate'));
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
      const to = speakerTransfer(device.text(DeviceKeys.language));
      return confirmThen(t(to.message), () => ChangeLeadLanguage(to.target));
    },

    /** "Call Lead": the phone's dialler; dialling records no outcome. */
    async LeadCallSelected(): Promise<void> {
      if (ctx.settings.isPC) {
        ctx.frame.warning(t('notAvailable'));
        return;
      }
      const lead = call.lead();
      if (!lead) return;
      const result = await ctx.platform.dialler.call(typeof lead.mobile === 'string' ? lead.mobile : '');
      if (result.status === 'failed') await ctx.platform.dialogs.alert(t('diallerFailed', { reason: result.reason }));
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
