import { signal, type ReadonlySignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import type { Frame } from './frame';
import { OfflineBanner } from './OfflineBanner';
import { t } from '../texts';

// An open modal dialog sits in the browser's top layer, above everything else in the page; the
// notices, the loading overlay and the offline banner are therefore drawn inside the topmost open
// dialog while one is open, and in the page otherwise.

/** The open modal dialogs, topmost last (see dialogLayer.ts). */
export const openDialogs = signal<number[]>([]);

/** The frame whose notices and overlay are drawn. */
export const layerFrame = signal<Frame | null>(null);

/** Whether the device is offline, for the banner drawn in a dialog (the page draws its own). */
export const layerOffline = signal<ReadonlySignal<boolean> | null>(null);

/** The notices and the loading overlay, where they can be seen; in a dialog the offline banner too. */
export function FrameLayer(props: { inDialog?: boolean }) {
  const frame = layerFrame.value;
  if (!frame || (!props.inDialog && openDialogs.value.length > 0)) return null;
  const offline = layerOffline.value;
  return (
    <>
      {props.inDialog && offline && <OfflineBanner offline={offline} />}
      <Overlay blocking={frame.overlay.value} shown={frame.overlayDrawn.value} />
      <Notices frame={frame} />
    </>
  );
}

/** `blocking` takes every touch; `shown` draws the dimming and dots. */
export function Overlay(props: { blocking: boolean; shown: boolean }) {
  return (
    <div class={`overlay${props.blocking ? ' blocking' : ''}${props.shown ? ' shown' : ''}`} aria-hidden="true">
      <div class="busy">
        <i />
        <i />
        <i />
        <i />
      </div>
    </div>
  );
}

export function Notices(props: { frame: Frame }) {
  const notices = props.frame.notices.value;
  const box = useRef<HTMLDivElement>(null);
  // What the notices do for the focus (noticeWatch.ts) loads at idle, or with the first notice
  // if that comes sooner; until it is there, the control the focus came in from is noted here.
  const cameFrom = useRef<HTMLElement | null>(null);
  const watch = useRef<{ load(): void; stop(): void } | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    el.addEventListener('focusin', (e) => {
      if (e.relatedTarget instanceof HTMLElement && !el.contains(e.relatedTarget)) cameFrom.current = e.relatedTarget;
    });
    let loading: Promise<() => void> | null = null;
    let stopped = false;
    const w = (watch.current = {
      load: () => void (loading ??= import('./noticeWatch').then((m) => (stopped ? () => {} : m.watchNotices(el, () => cameFrom.current)))),
      stop: () => {
        stopped = true;
        void loading?.then((stop) => stop());
      },
    });
    const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200));
    idle(w.load);
    return w.stop;
  }, []);
  const shown = notices.length > 0;
  useEffect(() => {
    if (shown) watch.current?.load();
  }, [shown]);
  return (
    <div class="notices" ref={box}>
      {notices.map((n) => (
        <div key={n.id} class={`notice notice-${n.type}`} role={n.type === 'success' ? 'status' : 'alert'}>
          <div class="notice-body">
            <strong>{n.title}</strong>
            {/* Often the server's own message: it reads in its own direction. */}
            <p dir="auto">{n.text}</p>
          </div>
          <button type="button" class="notice-close" aria-label={t('dismiss')} onClick={() => props.frame.dismiss(n.id)}>
            <span aria-hidden="true">×</span>
          </button>
        </div>
      ))}
    </div>
  );
}
