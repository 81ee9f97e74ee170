/*
 * Draws the breaks screen from the controller's signals and hands taps back to its methods,
 * keeping no state of its own. The list appears once listShown is true, so the text for an empty
 * list never shows before an answer has arrived. A tapped row reaches BreakSelected, which may
 * open the dialog, whose button runs StartBreak.
 */
import { Coffee } from 'lucide-preact';
import { Modal } from '../core/frame/Modal';
import type { BreaksController } from './breaks';
import { t } from './texts';
import './breaks.css';

/**
 * Taken rows stay clickable, since BreakSelected itself turns them away.
 */
export function BreaksView({ c }: { c: BreaksController }) {
  const rows = c.rows.value;
  return (
    <section class="breaks">
      {c.listShown.value && (
        <ul class="break-list" aria-label={t('breaks')}>
          {rows.map((row) => (
            <li key={row.record.id}>
              <button
                type="button"
                class={row.taken ? 'break-row taken' : 'break-row available'}
                onClick={() => c.BreakSelected(row)}
              >
                <span class="break-name">{row.name}</span>
                <span class="break-length">{row.allowed}</span>
                {row.state !== null && <span class="break-state">{row.state}</span>}
                {!row.taken && <Coffee class="break-cup" aria-hidden="true" />}
              </button>
            </li>
          ))}
          {rows.length === 0 && <li class="break-empty">{t('noBreaks')}</li>}
        </ul>
      )}
      <Modal open={c.dialogOpen.value} title={c.chosen.value?.name || t('noName')} onClose={c.closeDialog}>
        <button type="button" class="primary" onClick={() => void c.StartBreak()}>
          {t('startBreak')}
        </button>
      </Modal>
    </section>
  );
}
