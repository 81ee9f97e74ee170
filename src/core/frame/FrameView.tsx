import { signal } from '@preact/signals';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { catchFocus } from './focus';
import { useNoticeRoom } from './noticeRoom';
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
      <Overlay shown={frame.overlay.value} />
      <Notices frame={frame} />
    </>
  );
}

export function Overlay(props: { shown: boolean }) {
  return (
    <div class={props.shown ? 'overlay shown' : 'overlay'} aria-hidden="true">
      <div class="busy">
        <i />
        <i />
        <i />
        <i />
      </div>
    </div>
  );
}

/** What a notice's dismiss button holding the focus came from: the notice and the control before. */
interface HeldFocus {
  id: number;
  before: HTMLElement | null;
}

export function Notices(props: { frame: Frame }) {
  const notices = props.frame.notices.value;
  const box = useRef<HTMLDivElement>(null);
  const held = useRef<HeldFocus | null>(null);
  useNoticeRoom(box);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onIn = (e: FocusEvent) => {
      const id = Number((e.target as HTMLElement).closest('[data-notice]')?.getAttribute('data-notice'));
      const from = e.relatedTarget instanceof HTMLElement && !el.contains(e.relatedTarget) ? e.relatedTarget : null;
      held.current = { id, before: from ?? held.current?.before ?? null };
    };
    // Leaving for another control lets go; a focus lost with its notice (no new target) does not.
    const onOut = (e: FocusEvent) => {
      if (e.relatedTarget instanceof Node && !el.contains(e.relatedTarget)) held.current = null;
    };
    el.addEventListener('focusin', onIn);
    el.addEventListener('focusout', onOut);
    return () => {
      el.removeEventListener('focusin', onIn);
      el.removeEventListener('focusout', onOut);
    };
  }, []);
  // The notice whose dismiss button held the focus went (dismissed or timed out): the focus goes
  // back to where it came from, else to a sensible place of the screen.
  useLayoutEffect(() => {
    const h = held.current;
    if (!h || notices.some((n) => n.id === h.id)) return;
    held.current = null;
    catchFocus([h.before]);
  }, [notices]);
  return (
    <div class="notices" ref={box}>
      {notices.map((n) => (
        <div key={n.id} data-notice={n.id} class={`notice notice-${n.type}`} role={n.type === 'success' ? 'status' : 'alert'}>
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
