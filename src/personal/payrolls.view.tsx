/*
 * Draws the payroll list, a dialog with the detail of one payroll and a dialog for confirming its
 * payment. The state lives in the controller's signals: the components read them while rendering
 * and write user input straight back. A date range goes into c.from and c.to before c.Go is
 * pressed, and a pressed row is handed to c.PayrollSelected. The detail dialog can lead on to the
 * confirmation, where a drawn or typed signature and a payer come together before
 * c.ProceedConfirmation.
 */
import { Info } from 'lucide-preact';
import { useEffect, useRef } from 'preact/hooks';
import { CheckinFirstPanel } from '../core/frame/CheckinFirstPanel';
import { LoadMoreButton } from '../core/frame/LoadMoreView';
import { Modal } from '../core/frame/Modal';
import { useUid } from '../core/frame/uid';
import { WorkdayDialogs } from '../attendance/workday.view';
import { Picker } from '../core/fields/formParts.view';
import type { PayrollDetail, PayrollsController } from './payrolls';
import { SignatureCanvas } from './SignatureCanvas';
import { EarningsChart, PaidMark } from './payrollChart.view';
import type { Bar } from '../core/charts/chart';
import { Ltr } from '../core/i18n/Ltr';
import { t } from './texts';
import './personal.css';

/**
 * The chart is left out when earnings is null or empty, and the weekly figures when d.weekly is
 * missing. The payment part compares paid strictly with false and true, so a payroll without
 * payment shows neither block: paid false gives the notice and the confirm button, paid true gives
 * the date and the payer. The total is drawn in each of these cases.
 */
function Detail({ d, earnings, onConfirm }: { d: PayrollDetail; earnings: readonly Bar[] | null; onConfirm: () => void }) {
  return (
    <>
      {earnings && earnings.length > 0 && <EarningsChart bars={earnings} />}
      {d.weekly?.map((line, i) => (
        <dl key={i} class="figures">
          {line.map(([label, value]) => (
            <div key={label}>
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      ))}
      <dl class="figures total">
        <div>
          <dt>{t('total')}</dt>
          <dd>
            <Ltr>{d.total}</Ltr>
          </dd>
        </div>
      </dl>
      {d.payment?.paid === false && (
        <>
          <p class="not-paid">{t('notPaid')}</p>
          <button type="button" class="primary" onClick={onConfirm}>
            {t('confirmPayment')}
          </button>
        </>
      )}
      {d.payment?.paid === true && (
        <dl class="paid">
          <div>
            <dt>{t('paidOn')}</dt>
            <dd>{d.payment.paidOn}</dd>
          </div>
          <div>
            <dt>{t('paidBy')}</dt>
            <dd>{d.payment.paidBy}</dd>
          </div>
        </dl>
      )}
    </>
  );
}

/** The name typed for "Type to sign"; it takes the focus when it comes. */
function TypedName({ c }: { c: PayrollsController }) {
  // Ties the label to the input, so that pressing the label focuses the field.
  const id = useUid();
  const ref = useRef<HTMLInputElement>(null);
  // The empty dependency list runs this once per mount. The parent mounts the field while c.typing
  // is true, so switching typing off and on again brings the focus back.
  useEffect(() => ref.current?.focus(), []);
  return (
    <div class="field">
      <label for={id}>{t('typedName')}</label>
      <input
        id={id}
        ref={ref}
        type="text"
        autocomplete="name"
        value={c.typedName.value}
        onInput={(e) => (c.typedName.value = e.currentTarget.value)}
      />
    </div>
  );
}

/**
 * A row leaves out each part that is null, so a row with just a week and a total shows two lines
 * and the info mark. With no rows, the check-in panel takes the place of the list, but not before
 * c.listShown is true. The signature canvas gets the typed name while typing is on and null
 * otherwise; an empty name therefore still differs from drawing by hand.
 */
export function PayrollsView({ c }: { c: PayrollsController }) {
  const rows = c.rows.value;
  // Can be null while the dialog is closed, which is why the title falls back to an empty text and
  // the body is guarded.
  const detail = c.detail.value;
  // Called at the top level although the select sits inside a dialog, because hooks must run in
  // the same order on each render.
  const payerId = useUid();
  return (
    <section class="personal-list">
      <div class="range-bar">
        <Picker label={t('from')} kind="date" value={c.from.value} onPick={(v) => (c.from.value = v)} />
        <Picker label={t('to')} kind="date" value={c.to.value} onPick={(v) => (c.to.value = v)} />
        <button type="button" class="primary" onClick={c.Go}>
          {t('go')}
        </button>
      </div>
      {c.listShown.value && (
        <>
          {rows.length > 0 && (
            <ul class="record-rows payroll-rows">
              {rows.map((row, i) => (
                <li key={i}>
                  <button type="button" class="record-row" onClick={() => c.PayrollSelected(row)}>
                    {row.week !== null && <span class="record-name">{row.week}</span>}
                    {row.type !== null && <span class="record-line payroll-type">{row.type}</span>}
                    {row.total !== null && (
                      <span class="record-line record-total">
                        <Ltr>{row.total}</Ltr>
                      </span>
                    )}
                    {row.paid !== null && <PaidMark paid={row.paid} />}
                    <Info class="record-mark" aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          )}
          <LoadMoreButton lm={c.loadMore} />
          {rows.length === 0 && <CheckinFirstPanel state={c.checkin} processing={c.workday.processing.value} onCheckin={c.Checkin} />}
        </>
      )}
      <Modal open={c.detailOpen.value} title={detail?.title ?? ''} onClose={c.closeDetail}>
        {detail && <Detail d={detail} earnings={c.earnings.value} onConfirm={c.ConfirmPaymentSelected} />}
      </Modal>
      <Modal open={c.confirmationOpen.value} title={t('paymentConfirmation')} onClose={c.closeConfirmation}>
        <p class="sign-here">{t('pleaseSign')}</p>
        <div class="signature-frame">
          <SignatureCanvas label={t('signature')} typed={c.typing.value ? c.typedName.value : null} onPad={c.attachPad} />
        </div>
        <div class="sign-ways">
          <button type="button" onClick={c.ClearSignature}>
            {t('clearSignature')}
          </button>
          <button type="button" aria-pressed={c.typing.value} onClick={c.TypeToSign}>
            {t('typeToSign')}
          </button>
        </div>
        {c.typing.value && <TypedName c={c} />}
        <div class="field">
          <label for={payerId}>{t('paidBy')}</label>
          <select id={payerId} value={c.paidBy.value} onChange={(e) => (c.paidBy.value = e.currentTarget.value)}>
            {c.payers.value.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </div>
        <button type="button" class="primary" onClick={() => void c.ProceedConfirmation()}>
          {t('proceed')}
        </button>
      </Modal>
      <WorkdayDialogs w={c.workday} />
    </section>
  );
}
