import { MapPin, Pause, Phone, Plane, TriangleAlert } from 'lucide-preact';
import { Ltr } from '../core/i18n/Ltr';
import type { TeamStrip } from './teamChart';
import { t } from './texts';
import '../core/charts/charts.css';
import './team.css';

/** The rows' own icons of each status. */
const ICONS = [Plane, MapPin, Pause, Phone, TriangleAlert];

/**
 * The team at a glance: a count per status in the rows' colours and icons. A count is a button
 * that shows only those members, and shows everyone again when pressed once more.
 */
export function TeamStripView({ strip }: { strip: TeamStrip }) {
  const filter = strip.filter.value;
  return (
    <figure class="chart team-strip">
      <figcaption class="chart-caption">{t('atAGlance')}</figcaption>
      <ul class="strip-counts">
        {strip.counts.value.map((c) => {
          const Icon = ICONS[c.status];
          return (
            <li key={c.status}>
              <button
                type="button"
                class={`strip-count tone-${c.tone}`}
                data-status={c.status}
                aria-pressed={filter === c.status ? 'true' : 'false'}
                disabled={c.count === 0}
                onClick={() => strip.pick(c.status)}
              >
                <Icon class="status-icon" aria-hidden="true" />
                <span class="strip-label">{c.label}</span>
                <span class="strip-number">
                  <Ltr>{c.count}</Ltr>
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      {filter !== null && (
        <button type="button" class="strip-all" onClick={strip.showAll}>
          {t('showAll')}
        </button>
      )}
    </figure>
  );
}
