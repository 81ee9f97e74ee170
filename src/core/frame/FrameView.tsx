import { signal } from '@preact/signals';
import type { Frame } from './frame';
import { t } from '../texts';

// An open modal dialog sits in the browser's top layer, above everything else in the page; the
// notices and the loading overlay are therefore drawn inside the topmost open dialog while one is
// open, and in the page otherwise.

/** The open modal dialogs, topmost last (see dialogLayer.ts). */
export const openDialogs = signal<number[]>([]);

/** The frame whose notices and overlay are drawn. */
export const layerFrame = signal<Frame | null>(null);

/** The notices and the loading overlay, where they can be seen. */
export function FrameLayer(props: { inDialog?: boolean }) {
  const frame = layerFrame.value;
  if (!frame || (!props.inDialog && openDialogs.value.length > 0)) return null;
  return (
    <>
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
  return (
    <div class="notices">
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
