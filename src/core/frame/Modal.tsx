import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { FrameLayer } from './FrameView';
import { useDialogLayer } from './dialogLayer';
import { useUid } from './uid';
import { catchFocus } from './focus';
import { t } from '../texts';

/**
 * A modal `<dialog>` named by its title; the close control is a button named "Close". The focus
 * opens on the field marked `data-first-field` when there is one (so that typing can start at
 * once), else on the first control, as the browser does.
 */
export function Modal(props: {
  open: boolean;
  title: string;
  onClose: () => void;
  /** Escape; the close control's action unless given. */
  onEscape?: () => void;
  children: ComponentChildren;
  closable?: boolean;
  /** Where the focus goes when the dialog closes and its opener went with the same change. */
  focusAfter?: () => HTMLElement | null;
  /** A long form: on a wide screen a sheet along the window's end, the screen beside it in view. */
  sheet?: boolean;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useUid();
  const top = useDialogLayer(props.open);
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const d = ref.current;
    if (!d) return;
    if (props.open && !d.open) {
      opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      d.showModal();
      d.querySelector<HTMLElement>('[data-first-field]')?.focus();
    }
    if (!props.open && d.open) {
      d.close();
      // The browser gives the focus back to the opener; one that went with the same change, or
      // one inside a dialog closed with this one, cannot take it. A frame later (the screen has
      // drawn what the change brought) a focus still fallen goes to the opener, else to where
      // the screen wants it, else to the screen's heading.
      const after = props.focusAfter;
      const id = requestAnimationFrame(() => catchFocus([opener.current, after?.()]));
      return () => cancelAnimationFrame(id);
    }
  }, [props.open]);
  return (
    <dialog
      ref={ref}
      class={props.sheet ? 'modal sheet' : 'modal'}
      aria-labelledby={titleId}
      onCancel={(e) => {
        e.preventDefault();
        if (props.closable !== false) (props.onEscape ?? props.onClose)();
      }}
    >
      <header class="modal-head">
        <h2 id={titleId} dir="auto">
          {props.title}
        </h2>
        {props.closable !== false && (
          <button type="button" class="icon-button" onClick={props.onClose}>
            <span aria-hidden="true">×</span>
            <span class="sr-only">{t('close')}</span>
          </button>
        )}
      </header>
      {/* A closed dialog draws nothing inside: its fields would cost every screen's first frame. */}
      <div class="modal-body">{props.open && props.children}</div>
      {top && <FrameLayer inDialog />}
    </dialog>
  );
}
