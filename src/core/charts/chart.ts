// The figures of a bar chart, apart from how they are drawn: one bar per label, each bar one or
// more segments laid end to end, all bars on one scale.
import { t } from './texts';

/** How a segment is drawn: its colour and outline, so that colour is never the only difference. */
export type SegmentKind = 'bar' | 'sale' | 'free' | 'total';

export interface Segment {
  kind: SegmentKind;
  value: number;
}

export interface Bar {
  /** Stable key of the bar. */
  key: string;
  label: string;
  segments: Segment[];
  /** The figure shown at the bar's end, as the server sent it. */
  value: string;
}

/** A number of a server figure (a number or a numeric text); null for anything else. */
export function figureValue(value: unknown): number | null {
  const n = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** The length of the longest bar; segments below zero count as zero. */
export function scaleOf(bars: readonly Bar[]): number {
  return Math.max(0, ...bars.map((b) => b.segments.reduce((sum, s) => sum + Math.max(0, s.value), 0)));
}

export interface Drawn {
  kind: SegmentKind;
  /** Start and length in percent of the track, from the inline start (the right in Arabic). */
  x: number;
  width: number;
}

/**
 * The segments of a bar in percent of the track, laid from the inline start: from the left in a
 * left-to-right language, from the right in Arabic. A segment above zero gets at least 1 %, so it
 * shows.
 */
export function drawBar(bar: Bar, scale: number, rtl: boolean): Drawn[] {
  const drawn: Drawn[] = [];
  let at = 0;
  for (const s of bar.segments) {
    if (!(s.value > 0) || scale <= 0) continue;
    const width = Math.min(100 - at, Math.max(1, (s.value / scale) * 100));
    if (width <= 0) break;
    drawn.push({ kind: s.kind, x: rtl ? 100 - at - width : at, width });
    at += width;
  }
  return drawn;
}

/** The name of a chart for a screen reader: its caption, then each bar's figures (by default its label and value). */
export function summaryOf(caption: string, bars: readonly Bar[], figures = (b: Bar) => t('figure', { label: b.label, value: b.value })): string {
  return t('summary', { caption, figures: bars.map(figures).join(t('separator')) });
}
