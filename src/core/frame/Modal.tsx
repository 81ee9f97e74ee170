import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { FrameLayer } from './FrameView';
import { useDialogLayer } from './dialogLayer';
import { useUid } from './uid';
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
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useUid();
  const top = useDialogLayer(props.open);
  useEffect(() => {
    const d = ref.current;
    if (!d) return;
    if (props.open && !d.open) {
      d.showModal();
      d.querySelector<HTMLElement>('[data-first-field]')?.focus();
    }
    if (!props.open && d.open) d.close();
  }, [props.open]);
  return (
    <dialog
      ref={ref}
      class="modal"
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
