/*
 * Turns the outcome of a call into one change of the lead and one history entry. The outcome word
 * and the lead's present state first become a plan of changes, which writes nothing and may refuse
 * bad input. The plan is then resolved against the lead row and stored in a single transaction.
 * The row passed in must be freshly read, because a status or queue time that stays as it was is
 * written back from it.
 */
import type { Db } from '../../db';
import { fail, parseInstant } from '../../input';
import { minutesAfter, utcText } from '../../time';
import { CallStatus, LeadStatus, NO_ANSWER_RETRY_MINUTES } from './ids';
import type { LeadRow } from './queue';
import { addHistory } from './writes';

/**
 * Each word is also the last path segment of its route and a value that the CHECK on
 * `lead_history.outcome` admits. A new word needs a case in `effectOf`, an entry in
 * `outcomeQueries` and a place in that CHECK.
 */
export type OutcomeWord = 'NoAnswer' | 'InvalidNumber' | 'NotInterested' | 'DoNotDisturb' | 'Skip' | 'Callback' | 'ChangeLanguage';

/**
 * One type serves every word, so all fields are optional here; the route's query schema decides
 * which must be present. Values are still text, the language id included.
 */
export interface OutcomeQuery {
  notes?: string;
  date?: string;
  language_id?: string;
}

interface Effect {
  /** The lead's new status; signed members keep theirs whatever the call. */
  status: number | 'keep';
  callStatus: number;
  action: string;
  notes: string | null;
  /** remove: out of the cold queue; back: to its end now; retry: back later; keep: as it was. */
  queue: 'remove' | 'back' | 'retry' | 'keep';
  /**
   * Extra columns, spread last over the common ones, so a key given here wins. Keys become SQL
   * column names and must stay literals in the code.
   */
  set?: Record<string, unknown>;
}

function effectOf(db: Db, word: OutcomeWord, lead: LeadRow, q: OutcomeQuery, userId: number): Effect {
  // True for a retry time still ahead as well: only null means out of the cold queue.
  const inQueue = lead.queue_at !== null;
  switch (word) {
    // Off the queue, an unanswered call changes neither status nor queue time, so a lead in status
    // Callback stays a callback.
    case 'NoAnswer':
      return {
        status: inQueue ? LeadStatus.InProgress : 'keep',
        callStatus: CallStatus.NoAnswer,
        action: 'No Answer',
        notes: null,
        queue: inQueue ? 'retry' : 'keep',
      };
    case 'InvalidNumber':
      return { status: LeadStatus.InvalidNumber, callStatus: CallStatus.InvalidNumber, action: 'Invalid Number', notes: null, queue: 'remove' };
    case 'NotInterested':
      return { status: LeadStatus.NotInterested, callStatus: CallStatus.NotInterested, action: 'Not Interested', notes: q.notes ?? null, queue: 'remove' };
    case 'DoNotDisturb':
      return { status: LeadStatus.DoNotDisturb, callStatus: CallStatus.DoNotDisturb, action: 'Do Not Disturb', notes: q.notes ?? null, queue: 'remove' };
    // Only a New lead moves to InProgress; any other status stays. A queued lead gets the present
    // time, which sorts it behind those that were already due.
    case 'Skip':
      return {
        status: lead.status_id === LeadStatus.New ? LeadStatus.InProgress : 'keep',
        callStatus: CallStatus.Skipped,
        action: 'Skip',
        notes: q.notes ?? null,
        queue: inQueue ? 'back' : 'keep',
      };
    // The lead leaves the shared queue and is assigned to the caller. An unreadable date ends the
    // call here, before anything is written.
    case 'Callback': {
      const date = parseInstant(q.date ?? '');
      if (!date) fail('date is not a valid date-time.');
      return {
        status: LeadStatus.Callback,
        callStatus: CallStatus.Callback,
        action: 'Callback',
        notes: q.notes ?? null,
        queue: 'remove',
        set: { callback_datetime: utcText(date), assigned_to_user_id: userId },
      };
    }
    // `back` gives the lead a queue time even if it had none, so it appears in the queue of the
    // new language. Clearing the assignee leaves it to whoever works that queue.
    case 'ChangeLanguage': {
      const target = Number(q.language_id);
      const language = db.prepare('SELECT name FROM languages WHERE id = ?').get(target) as { name: string } | undefined;
      if (!language) fail(`Unknown language ${q.language_id}.`);
      return {
        status: 'keep',
        callStatus: CallStatus.OtherSpeaker,
        action: `Transferred to ${language.name} speaker`,
        notes: null,
        queue: 'back',
        set: { language_id: target, assigned_to_user_id: null },
      };
    }
  }
}

export function recordOutcome(db: Db, word: OutcomeWord, lead: LeadRow, q: OutcomeQuery, userId: number, now: Date): void {
  const e = effectOf(db, word, lead, q, userId);
  const at = utcText(now);
  // A signed member marked InvalidNumber keeps the status SignedMember, while its call status
  // still becomes InvalidNumber.
  const status = e.status === 'keep' || lead.status_id === LeadStatus.SignedMember ? lead.status_id : e.status;
  // `back` is due at once, since `nextLead` takes queue times up to and including now; `retry`
  // stays hidden from it until the minutes have passed.
  const queueAt = {
    remove: null,
    back: at,
    retry: utcText(minutesAfter(now, NO_ANSWER_RETRY_MINUTES)),
    keep: lead.queue_at,
  }[e.queue];
  // Clearing both hold columns releases the lead in the same write that records the outcome.
  const set: Record<string, unknown> = {
    status_id: status,
    call_status_id: e.callStatus,
    processed_by_user_id: userId,
    queue_at: queueAt,
    held_by_user_id: null,
    held_until: null,
    ...e.set,
  };
  // Placeholders and values both follow this one array, which keeps them in step. A Callback has
  // six common columns and two extra: eight values, then the lead id as the ninth.
  const columns = Object.keys(set);
  // Both writes succeed or neither does: an error while adding the history entry also undoes the
  // update of the lead.
  db.transaction(() => {
    // Column names come from the fixed effect table above, never from the request.
    db.prepare(`UPDATE leads SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
      ...columns.map((c) => set[c]),
      lead.id,
    );
    // Takes the resolved status, so the history holds a real status id even where the effect said
    // `keep`.
    addHistory(db, { leadId: lead.id, userId, outcome: word, statusId: status, callStatusId: e.callStatus, action: e.action, notes: e.notes, at });
  })();
}
