/*
 * Draws sales as a list of buttons, with a modal for the chosen one. The component holds no state
 * of its own: it reads the controller's values, and a tap on a row or a close of the modal goes
 * back to the controller to act on.
 */
import { Info } from 'lucide-preact';
import { Panel } from '../core/frame/Chrome';
import { LoadMoreButton } from '../core/frame/LoadMoreView';
import { Modal } from '../core/frame/Modal';
import { Ltr } from '../core/i18n/Ltr';
import type { SalesController } from './sales';
import { t } from './texts';
import './personal.css';

/**
 * While `listShown` is false not even the no-sales panel is drawn, so an empty list is not
 * reported too early. Once it is true, the load-more button stands with or without rows.
 */
export function SalesView({ c }: { c: SalesController }) {
  const rows = c.rows.value;
  // Null while no sale is open: the modal is then closed, but its title and lines are still
  // evaluated, hence the optional chaining.
  const detail = c.detail.value;
  return (
    <section class="personal-list">
      {c.listShown.value && (
        <>
          {rows.length > 0 && (
            <ul class="record-rows sale-rows">
              {rows.map((row, i) => (
                <li key={i}>
                  <button type="button" class="record-row" onClick={() => c.SaleSelected(row)}>
                    <span class="record-name">{row.name}</span>
                    {row.signedUp !== null && <span class="record-line sale-when">{row.signedUp}</span>}
                    {row.status !== null && <span class="record-line sale-status">{row.status}</span>}
                    <Info class="record-mark" aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          )}
          <LoadMoreButton lm={c.loadMore} />
          {rows.length === 0 && <Panel title={t('noSales')} warn />}
        </>
      )}
      <Modal open={detail !== null} title={detail?.title ?? ''} onClose={c.closeDetail}>
        <dl class="record-detail">
          {detail?.lines.map(([label, value, ltr]) => (
            <div key={label}>
              <dt>{label}</dt>
              <dd>{ltr ? <Ltr>{value}</Ltr> : <bdi>{value}</bdi>}</dd>
            </div>
          ))}
        </dl>
      </Modal>
    </section>
  );
}
