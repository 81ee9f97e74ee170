/*
 * Renders the lead dialog from the signals of a LeadForm and hands clicks back to its methods,
 * keeping no state of its own. The `buttons` signal decides which actions show: saving first, then
 * paying or closing once it leaves 'initial'.
 */
import type { JSX } from 'preact';
import { Modal } from '../core/frame/Modal';
import { Ltr } from '../core/i18n/Ltr';
import { LeadSections } from './leadSections.view';
import { referenceKey, type CardReference, type LeadForm } from './leadForm';
import { t } from './texts';

/** The reference line, with the number kept left to right inside either language. */
export function ReferenceLine({ r }: { r: CardReference | null }) {
  if (!r) return <p class="reference-line" />;
  // The number takes the place of {number} in the translated text: "A {number}. B" splits into "A
  // " and ". B". A text without the marker leaves `after` empty.
  const [before, after = ''] = t(referenceKey(r)).split('{number}');
  return (
    <p class="reference-line">
      {before}
      <Ltr>{r.number}</Ltr>
      {after}
    </p>
  );
}

export function LeadFormDialog(props: { f: LeadForm }): JSX.Element | null {
  const f = props.f;
  const buttons = f.buttons.value;
  return (
    <Modal open={f.isOpen.value} title={f.title.value} sheet onClose={f.close} onEscape={() => void f.cancel()}>
      <form
        class="lead-form"
        onSubmit={(e) => {
          // A native submit would reload the page and lose the input; saving goes through the
          // buttons' own handlers.
          e.preventDefault();
        }}
      >
        <LeadSections f={f} signUp={f.signUpSection.value} />

        <div class="lead-form-buttons">
          {buttons === 'initial' && (
            <button type="button" class="primary" onClick={() => void f.Save()}>
              {t('save')}
            </button>
          )}
          <ReferenceLine r={f.reference.value} />
          {buttons === 'cardSaved' && (
            <button type="button" class="primary" onClick={() => void f.PayNow()}>
              {t('payNow')}
            </button>
          )}
          {buttons !== 'initial' && (
            <button type="button" onClick={() => void f.SaveAndClose()}>
              {t('saveAndClose')}
            </button>
          )}
        </div>
      </form>
    </Modal>
  );
}
