import { useEffect, useRef } from 'preact/hooks';
import type { Frame } from './frame';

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

export function Notices(props: { frame: Frame }) {
  const notices = props.frame.notices.value;
  return (
    <div class="notices">
      {notices.map((n) => (
        <div key={n.id} class={`notice notice-${n.type}`} role={n.type === 'success' ? 'status' : 'alert'}>
          <strong>{n.title}</strong>
          <p>{n.text}</p>
        </div>
      ))}
    </div>
  );
}

export function ConfirmDialog(props: { frame: Frame }) {
  const req = props.frame.confirmation.value;
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const d = ref.current;
    if (!d) return;
    if (req && !d.open) d.showModal();
    if (!req && d.open) d.close();
  }, [req]);
  return (
    <dialog
      ref={ref}
      class="modal confirm"
      aria-label={req?.message ?? ''}
      onCancel={(e) => {
        e.preventDefault();
        req?.answer(null);
      }}
    >
      {req && (
        <>
          <p class="confirm-message">{req.message}</p>
          <div class="confirm-buttons">
            <button type="button" class="primary" onClick={() => req.answer(true)}>
              {req.yesLabel}
            </button>
            <button type="button" onClick={() => req.answer(false)}>
              {req.noLabel}
            </button>
          </div>
        </>
      )}
    </dialog>
  );
}
