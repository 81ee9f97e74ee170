/*
 * Draws one section per reminder in `shown`, whose buttons hand that same reminder back to the
 * controller's `open` or `dismiss`. The controller owns the list: reading `shown.value` while
 * rendering redraws it on change, and `wait` goes the other way, through `setWaiting`.
 */
import { useEffect } from 'preact/hooks';
import { reminderText, type CallbackReminders } from './reminders';
import { useUid } from '../../core/frame/uid';
import './reminders.css';
import { t } from './texts';

function One(props: { r: CallbackReminders; reminder: Parameters<CallbackReminders['dismiss']>[0] }) {
  const id = useUid();
  const { r, reminder } = props;
  return (
    <section class="reminder" aria-labelledby={id}>
      <p id={id}>
        <strong>{t('dueSoon')}</strong> {reminderText(reminder)}
      </p>
      <div class="reminder-buttons">
        <button type="button" class="primary" onClick={() => r.open(reminder)}>
          {t('open')}
        </button>
        <button type="button" onClick={() => r.dismiss(reminder)}>
          {t('dismiss')}
        </button>
      </div>
    </section>
  );
}

/** The in-app reminders, in the page's flow above the screen's content so that they cover nothing. */
export function CallbackReminderList(props: { reminders: CallbackReminders; wait: boolean }) {
  const { reminders, wait } = props;
  useEffect(() => reminders.setWaiting(wait), [reminders, wait]);
  // The cleanup runs when the list is taken down: without it, a list removed while `wait` was true
  // would leave the controller waiting.
  useEffect(() => () => reminders.setWaiting(false), [reminders]);
  return (
    <div class="reminders" aria-live="polite">
      {reminders.shown.value.map((x) => (
        <One key={`${x.leadId}@${x.due}`} r={reminders} reminder={x} />
      ))}
    </div>
  );
}
