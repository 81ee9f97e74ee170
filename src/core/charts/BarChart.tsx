import type { ComponentChildren } from 'preact';
import { lang } from '../i18n/i18n';
import { Ltr } from '../i18n/Ltr';
import { useUid } from '../frame/uid';
import { drawBar, scaleOf, type Bar, type SegmentKind } from './chart';
import './charts.css';

/** The fill of a segment kind; free sales are hatched, so that they differ by more than colour. */
function fill(kind: SegmentKind, id: string): string {
  return kind === 'free' ? `url(#${id}-hatch)` : `var(--chart-${kind})`;
}

/** A small swatch of a segment kind, for a legend. */
export function Swatch({ kind }: { kind: SegmentKind }) {
  const id = useUid();
  return (
    <svg class="chart-swatch" width="16" height="16" aria-hidden="true" focusable="false">
      {kind === 'free' && <Hatch id={id} />}
      <rect class={`chart-seg chart-${kind}`} x="0.5" y="0.5" width="15" height="15" fill={fill(kind, id)} />
    </svg>
  );
}

function Hatch({ id }: { id: string }) {
  return (
    <defs>
      <pattern id={`${id}-hatch`} patternUnits="userSpaceOnUse" width="6" height="6" patternTransform="rotate(45)">
        <rect width="6" height="6" fill="var(--chart-free)" />
        <line x1="0" y1="0" x2="0" y2="6" stroke="var(--chart-free-line)" stroke-width="3" />
      </pattern>
    </defs>
  );
}

/**
 * A horizontal bar chart: a figure with its caption, a drawing named by `summary` (which holds
 * every figure, for a screen reader), a legend when given, and `empty` in place of the bars when
 * there are none. Bars start at the inline start, so they run right to left in Arabic.
 */
export function BarChart({
  caption,
  summary,
  bars,
  empty,
  legend,
  class: extra,
}: {
  caption: string;
  summary: string;
  bars: readonly Bar[];
  empty: string;
  legend?: ComponentChildren;
  class?: string;
}) {
  const id = useUid();
  const rtl = lang.value === 'ar';
  const scale = scaleOf(bars);
  return (
    <figure class={extra ? `chart ${extra}` : 'chart'}>
      <figcaption class="chart-caption">{caption}</figcaption>
      {bars.length === 0 ? (
        <p class="chart-empty">{empty}</p>
      ) : (
        <div role="img" aria-label={summary} class="chart-bars">
          {bars.map((bar) => (
            <div key={bar.key} class="chart-bar">
              <span class="chart-label">{bar.label}</span>
              <span class="chart-line">
                <svg class="chart-track" width="100%" height="18" aria-hidden="true" focusable="false">
                  {bar.segments.some((s) => s.kind === 'free') && <Hatch id={`${id}-${bar.key}`} />}
                  {drawBar(bar, scale, rtl).map((d, i) => (
                    <rect key={i} class={`chart-seg chart-${d.kind}`} x={`${d.x}%`} y="1" width={`${d.width}%`} height="16" rx="2" fill={fill(d.kind, `${id}-${bar.key}`)} />
                  ))}
                </svg>
                <span class="chart-value">
                  <Ltr>{bar.value}</Ltr>
                </span>
              </span>
            </div>
          ))}
        </div>
      )}
      {legend}
    </figure>
  );
}
