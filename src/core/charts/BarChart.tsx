import type { ComponentChildren } from 'preact';
import { lang } from '../i18n/i18n';
import { Ltr } from '../i18n/Ltr';
import { drawBar, scaleOf, summaryOf, type Bar, type SegmentKind } from './chart';
import './charts.css';

/** A small swatch of a segment kind, for a legend. */
export function Swatch({ kind }: { kind: SegmentKind }) {
  return (
    <svg width="16" height="16" aria-hidden="true" focusable="false">
      <rect class={`chart-${kind}`} x="1" y="1" width="14" height="14" />
    </svg>
  );
}

/**
 * A horizontal bar chart: a figure with its caption, a drawing named by `summary` (by default the
 * caption and every bar's label and figure, for a screen reader), a legend when given, and `empty`
 * in place of the bars when there are none (a chart that always has bars needs none). Bars start
 * at the inline start, so they run right to left in Arabic.
 */
export function BarChart({
  caption,
  summary,
  bars,
  empty,
  legend,
}: {
  caption: string;
  summary?: string;
  bars: readonly Bar[];
  empty?: string;
  legend?: ComponentChildren;
}) {
  const rtl = lang.value === 'ar';
  const scale = scaleOf(bars);
  return (
    <figure class="chart">
      <figcaption class="chart-caption">{caption}</figcaption>
      {bars.length === 0 ? (
        <p class="chart-empty">{empty}</p>
      ) : (
        <div role="img" aria-label={summary ?? summaryOf(caption, bars)} class="chart-bars">
          {bars.map((bar) => (
            <div key={bar.key}>
              <span class="chart-label">{bar.label}</span>
              <span class="chart-line">
                <svg class="chart-track" width="100%" height="18" aria-hidden="true" focusable="false">
                  {drawBar(bar, scale, rtl).map((d, i) => (
                    <rect key={i} class={`chart-${d.kind}`} x={`${d.x}%`} y="1" width={`${d.width}%`} height="16" />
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
