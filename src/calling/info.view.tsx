/*
 * Draws the calling page from the controller's signals and passes clicks and typed text back to
 * it. InfoView stacks the lead, empty-queue and check-in panels, each inside a wrapper that runs
 * its entry slide, and below them the dialogs. Those dialogs stay in the tree and open by their
 * own signals, while the panels are added and removed. The page keeps no state of its own here:
 * text goes straight into the dialog signals, and saving is left to the outcomes.
 */
import type { ComponentChildren } from 'preact';
import { Clock } from 'lucide-preact';
import { Panel } from '../core/frame/Chrome';
import { Modal } from '../core/frame/Modal';
import { inputFromPicked, pickedFromInput } from '../core/time';
import { WorkdayDialogs } from '../attendance/workday.view';
import { LeadFormDialog } from '../leads/leadForm.view';
import type { EnteringPanel, InfoController } from './info';
import type { Outcomes, ReasonDialog } from './outcomes';
import './info.css';
import { useUid } from '../core/frame/uid';
import { PickedText } from '../core/frame/PickedText';

import { KeysHelp, useCallingKeys } from './keys.view';
import { Ltr } from '../core/i18n/Ltr';
import { t } from './texts';

/** Slides its panel in while the controller marks it, and reports the end of the slide. */
function Entering(props: { c: InfoController; panel: EnteringPanel; children: ComponentChildren }) {
  // Reading the signal during the render subscribes this wrapper, so it redraws when the mark is
  // dropped and loses the class that runs the slide.
  const on = props.c.entering.value.has(props.panel);
  return (
    <div
      class={on ? 'info-enter' : undefined}
      onAnimationEnd={(e) => {
        // Animation events bubble, so the end of an animation on an element inside the panel
        // arrives here too. Without this test it would drop the mark and cut the slide short.
        if (e.target === e.currentTarget) props.c.entered(props.panel);
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * The value belongs to the caller: each input event hands the whole text up and the new value
 * comes back as a prop. Without first the attribute is left out altogether, since undefined
 * removes it where false could be written as text.
 */
function TextArea(props: { label: string; value: string; onInput: (v: string) => void; first?: boolean }) {
  // The same component is on the page several times, once for each dialog, so a fixed id would tie
  // a label to the wrong field.
  const id = useUid();
  return (
    <div class="field">
      <label for={id}>{props.label}</label>
      <textarea id={id} rows={4} value={props.value} data-first-field={props.first || undefined} onInput={(e) => props.onInput(e.currentTarget.value)} />
    </div>
  );
}

/**
 * Shared by the three outcomes that ask for a reason: not interested, do not disturb and skip. The
 * caller pairs the dialog state with its save handler, and the two must belong to the same
 * outcome, or the text typed here would be saved by the wrong one.
 */
function ReasonModal(props: { title: string; d: ReasonDialog; o: Outcomes; onSave: () => void }) {
  const { d, o } = props;
  // Typing writes directly to the dialog's text signal, so the save handler needs no argument. The
  // button does not close the dialog here; closing the modal itself goes through the outcomes'
  // close.
  return (
    <Modal open={d.open.value} title={props.title} onClose={() => o.close(d)}>
      <TextArea label={t('reason')} value={d.text.value} onInput={(v) => (d.text.value = v)} first />
      <button type="button" class="primary" onClick={props.onSave}>
        {t('saveChanges')}
      </button>
    </Modal>
  );
}

/**
 * Apart from the reason dialogs because it saves a time together with notes. Both values live in
 * the outcomes' callback state, where SaveCallbackDatetime finds them.
 */
function CallbackModal(props: { o: Outcomes }) {
  const { o } = props;
  const cb = o.callback;
  // Ties the label, which is hidden from sight, to the time input, so that a screen reader can
  // still name it.
  const id = useUid();
  // The picked time is stored in another form than a datetime-local input takes, so it is
  // converted on the way in and on the way back. Both conversions must use the same 'datetime'
  // kind, or the input would not show what was just chosen. The stored value is also shown as text
  // beside the input.
  return (
    <Modal open={cb.open.value} title={t('callbackTitle')} onClose={() => o.close(cb)}>
      <div class="field picker">
        <label for={id} class="sr-only">
          {t('callbackTime')}
        </label>
        <input
          id={id}
          type="datetime-local"
          data-first-field
          value={inputFromPicked(cb.picked.value, 'datetime')}
          onInput={(e) => (cb.picked.value = pickedFromInput(e.currentTarget.value, 'datetime'))}
        />
        <PickedText value={cb.picked.value} />
      </div>
      <TextArea label={t('notes')} value={cb.text.value} onInput={(v) => (cb.text.value = v)} />
      <button type="button" class="primary" onClick={() => void o.SaveCallbackDatetime()}>
        {t('saveCallback')}
      </button>
    </Modal>
  );
}

/**
 * Expects a controller whose StartPage has been or will be run: before that no panel is open and
 * the speaker label is empty.
 */
export function InfoView({ c }: { c: InfoController }) {
  const o = c.outcomes;
  // The history section is left out entirely when there are no rows, so no bare heading remains.
  const rows = c.historyRows.value;
  const k = c.keys;
  // A hook, so it runs on each render and before any condition. Whether the shortcuts are enabled
  // is asked further down, where the help and its button are drawn.
  useCallingKeys(k);
  // The status paragraph stays in place even when empty, because screen readers announce changes
  // inside a live region that already exists. The number gets left-to-right treatment when there
  // is a real one; the placeholder is a sentence and keeps the direction of the language. History
  // rows are keyed by index, as they carry no id and hold no state. A button whose action has no
  // key gets undefined from keyFor and so carries no shortcut attribute.
  return (
    <section class="info">
      <p class="sr-only" role="status">
        {c.announcement.value}
      </p>
      {c.leadPanel.value && (
        <Entering c={c} panel="lead">
          <section class="lead-panel" aria-label={t('lead')}>
            <p class="elapsed">
              <Clock aria-hidden="true" />
              <span class="elapsed-time">{c.elapsed.value}</span>
            </p>
            <p class="lead-name">{c.name.value}</p>
            <p class="lead-mobile">{c.leadMobile.value !== null ? <Ltr>{c.leadMobile.value}</Ltr> : c.mobile.value}</p>
            <p class={c.askedHelp.asked.value?.acceptedBy ? 'help-status accepted' : 'help-status'} role="status">
              {c.askedHelp.line.value}
            </p>
            <div class="lead-work">
              <div class="outcome-buttons">
                {c.showCallLead.value && (
                  <button type="button" class="primary" onClick={() => void o.LeadCallSelected()}>
                    {t('callLead')}
                  </button>
                )}
                <button type="button" class="primary" onClick={c.LeadSignedSelected} aria-keyshortcuts={k.keyFor('signUp')}>
                  {c.signUpLabel.value}
                </button>
                <button type="button" onClick={o.LeadNotInterestedSelected} aria-keyshortcuts={k.keyFor('notInterested')}>
                  {t('notInterested')}
                </button>
                <button type="button" onClick={() => void o.LeadNoAnswerSelected()} aria-keyshortcuts={k.keyFor('noAnswer')}>
                  {t('noAnswer')}
                </button>
                <button type="button" onClick={() => void o.LeadInvalidNumberSelected()} aria-keyshortcuts={k.keyFor('invalidNumber')}>
                  {t('invalidNumber')}
                </button>
                <button type="button" onClick={o.LeadCallbackSelected} aria-keyshortcuts={k.keyFor('callback')}>
                  {t('callback')}
                </button>
                <button type="button" onClick={o.LeadDoNotDisturbSelected} aria-keyshortcuts={k.keyFor('doNotDisturb')}>
                  {t('doNotDisturb')}
                </button>
                <button type="button" onClick={o.LeadSkipSelected} aria-keyshortcuts={k.keyFor('skip')}>
                  {t('skip')}
                </button>
                <button type="button" onClick={() => void o.LeadOtherSpeakerSelected()} aria-keyshortcuts={k.keyFor('speaker')}>
                  {c.speakerLabel.value}
                </button>
                <button
                  type="button"
                  class={c.helpBlink.value ? 'danger blink' : 'danger'}
                  onClick={c.RequestManagerHelpSelected}
                  aria-keyshortcuts={k.keyFor('help')}
                >
                  {t('requestHelp')}
                </button>
                {c.editLeadAndReferral.value && (
                  <>
                    <button type="button" onClick={c.EditLeadSelected} aria-keyshortcuts={k.keyFor('editLead')}>
                      {t('editLead')}
                    </button>
                    <button type="button" onClick={c.AddReferralSelected} aria-keyshortcuts={k.keyFor('addReferral')}>
                      {t('addReferral')}
                    </button>
                  </>
                )}
              </div>
              {rows.length > 0 && (
                <section class="history" aria-label={t('history')}>
                  <h2>{t('history')}</h2>
                  <ol>
                    {rows.map((r, i) => (
                      <li key={i}>
                        {r.when && <p class="history-when">{r.when}</p>}
                        {r.lines.map((line) => (
                          <p key={line}>{line}</p>
                        ))}
                      </li>
                    ))}
                  </ol>
                </section>
              )}
            </div>
            {k.enabled && (
              <button type="button" class="keys-open" onClick={k.openHelp} aria-keyshortcuts="?">
                {t('shortcuts')}
              </button>
            )}
          </section>
        </Entering>
      )}
      {c.noNumbersPanel.value && (
        <Entering c={c} panel="noNumbers">
          <Panel title={t('noNumbers')} class="panel-nonumbers" />
        </Entering>
      )}
      {c.checkinPanel.value && (
        <Entering c={c} panel="checkin">
          <Panel title={c.checkinMessage.value} warn class="panel-checkin">
            <p class="processing" aria-live="polite">
              {c.workday.processing.value}
            </p>
            <button type="button" class="primary" onClick={c.Checkin} aria-busy={c.workday.locating.value === 'checkin' || undefined}>
              {t('checkin')}
            </button>
          </Panel>
        </Entering>
      )}
      <ReasonModal title={t('notInterested')} d={o.notInterested} o={o} onSave={() => void o.SaveNotInterested()} />
      <ReasonModal title={t('doNotDisturb')} d={o.doNotDisturb} o={o} onSave={() => void o.SaveDoNotDisturb()} />
      <ReasonModal title={t('skip')} d={o.skip} o={o} onSave={() => void o.SaveSkip()} />
      <CallbackModal o={o} />
      {k.enabled && (
        <KeysHelp
          k={k}
          labels={{
            signUp: c.signUpLabel.value,
            notInterested: t('notInterested'),
            noAnswer: t('noAnswer'),
            invalidNumber: t('invalidNumber'),
            callback: t('callback'),
            doNotDisturb: t('doNotDisturb'),
            skip: t('skip'),
            speaker: c.speakerLabel.value,
            help: t('requestHelp'),
            editLead: t('editLead'),
            addReferral: t('addReferral'),
          }}
        />
      )}
      <LeadFormDialog f={c.form} />
      <WorkdayDialogs w={c.workday} />
    </section>
  );
}
