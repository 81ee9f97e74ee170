import type { JSX } from 'preact';
import { Modal } from '../core/frame/Modal';
import { LeadSections } from './leadSections.view';
import type { LeadForm } from './leadForm';

export function LeadFormDialog(props: { f: LeadForm }): JSX.Element | null {
  const f = props.f;
  const buttons = f.buttons.value;
  return (
    <Modal open={f.isOpen.value} title={f.title.value} onClose={f.close} onEscape={() => void f.cancel()}>
      <form
        class="lead-form"
        onSubmit={(e) => {
          e.preventDefault();
        }}
      >
        <LeadSections f={f} signUp={f.signUpSection.value} />

        <div class="lead-form-buttons">
          {buttons === 'initial' && (
            <button type="button" class="primary" onClick={() => void f.Save()}>
              Save
            </button>
          )}
          <p class="reference-line">{f.referenceLine.value}</p>
          {buttons === 'cardSaved' && (
            <button type="button" class="primary" onClick={() => void f.PayNow()}>
              Pay Now
            </button>
          )}
          {buttons !== 'initial' && (
            <button type="button" onClick={() => void f.SaveAndClose()}>
              Save &amp; Close
            </button>
          )}
        </div>
      </form>
    </Modal>
  );
}
