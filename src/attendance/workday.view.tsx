/*
 * Draws the excuse and day-off form from the signals of the workday object passed in, and keeps no
 * form state of its own. Typing writes straight back into those signals, and the Continue button
 * calls SaveEmployeeExcuse, which picks the request by the current mode. Closing only clears
 * dialogOpen, so typed text stays in the signals until ClearExcuseModal runs.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import { Camera, Image } from 'lucide-preact';
import { Modal } from '../core/frame/Modal';
import { PickedText } from '../core/frame/PickedText';
import { inputFromPicked, pickedFromInput } from '../core/time';
import type { Workday } from './workday';
import './workday.css';
import { useUid } from '../core/frame/uid';
import { t } from './texts';

/** The excuse dialog (also the day-off dialog), included by every screen that starts a check-in. */
export function WorkdayDialogs({ w }: { w: Workday }) {
  const id = useUid();
  const photo = w.photos.excuse;
  // Marks a spot inside the modal from which closest() can climb to the surrounding dialog
  // element.
  const inside = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const dialog = inside.current?.closest('dialog');
    // While the dialog is closed the ref is empty, so there is nothing to listen on.
    if (!w.outsideTapCloses || !dialog) return;
    // A tap on the backdrop reaches the dialog itself, outside its box.
    const onClick = (e: MouseEvent) => {
      // Clicks on fields and buttons bubble up here with their own element as target and must not
      // close the form.
      if (e.target !== dialog) return;
      const box = dialog.getBoundingClientRect();
      // The dialog's own padding also has the dialog as target, so the position decides. With a
      // box from x 100 to 500, a tap at 80 is out, while one exactly on the edge at 100 still
      // counts as inside.
      const out = e.clientX < box.left || e.clientX > box.right || e.clientY < box.top || e.clientY > box.bottom;
      if (out) w.closeDialog();
    };
    dialog.addEventListener('click', onClick);
    return () => dialog.removeEventListener('click', onClick);
    // The dialog's insides, and so `inside`, are there only while it is open: listened to from the
    // frame that shows them.
  }, [w, w.dialogOpen.value]);
  // Photo buttons and the estimated time belong to the main section: refusal 28 opens only the
  // second text and shows neither, 29 opens both sections.
  return (
    <Modal open={w.dialogOpen.value} title={t('excuse')} onClose={() => w.closeDialog()}>
      <div ref={inside} hidden />
      {w.dayOffSection.value && (
        <div class="field excuse-date">
          <label for={`${id}-date`}>{t('dayOffDate')}</label>
          <input
            id={`${id}-date`}
            type="date"
            value={inputFromPicked(w.dayOffDate.value, 'date')}
            onInput={(e) => (w.dayOffDate.value = pickedFromInput(e.currentTarget.value, 'date'))}
          />
          <PickedText value={w.dayOffDate.value} />
        </div>
      )}
      {w.secondSection.value && (
        <div class="field">
          <label for={`${id}-second`}>{w.secondLabel.value}</label>
          <textarea
            id={`${id}-second`}
            rows={3}
            value={w.secondText.value}
            onInput={(e) => (w.secondText.value = e.currentTarget.value)}
          />
        </div>
      )}
      {w.mainSection.value && (
        <div class="field">
          <label for={`${id}-main`}>{w.mainLabel.value}</label>
          <textarea
            id={`${id}-main`}
            rows={3}
            value={w.mainText.value}
            onInput={(e) => (w.mainText.value = e.currentTarget.value)}
          />
          <div class="photo-buttons">
            <button type="button" onClick={() => void w.CapturePhoto()}>
              <Camera aria-hidden="true" />
              {t('capturePhoto')}
            </button>
            <button type="button" onClick={() => void w.ChoosePhotoFromGallery()}>
              <Image aria-hidden="true" />
              {t('chooseFromGallery')}
            </button>
          </div>
          {photo.shown.value && photo.reference.value && (
            <img class="excuse-photo" src={photo.reference.value} alt={t('excusePhoto')} />
          )}
          {w.estimatedShown.value && <p class="estimated-checkout">{w.estimated.value}</p>}
        </div>
      )}
      <button type="button" class="primary" onClick={() => void w.SaveEmployeeExcuse()}>
        {t('continue')}
      </button>
    </Modal>
  );
}
