/*
 * Connects key presses to the calling screen: a document-wide `keydown` listener turns an event
 * into a plain press for `onKey`, and a dialog shows the rows that `listed` returns. Both use the
 * same `CallingKeys` object, so a press that sets `helpOpen` opens the dialog.
 */
import { useEffect } from 'preact/hooks';
import { Modal } from '../core/frame/Modal';
import { isField, type CallingKeys, type KeyAction } from './keys';
import { t } from './texts';

/** Hands the page's key presses to the calling screen's shortcuts while the screen is shown. */
export function useCallingKeys(k: CallingKeys): void {
  useEffect(() => {
    if (!k.enabled) return;
    const onKeyDown = (e: KeyboardEvent) => {
      // A held key repeats its `keydown`. N is both a button's key and the No of a confirmation,
      // so without the `repeat` test a held N could open a question and answer it at once.
      if (e.defaultPrevented || e.repeat) return;
      const handled = k.onKey({
        key: e.key,
        code: e.code,
        shiftKey: e.shiftKey,
        ctrlKey: e.ctrlKey,
        altKey: e.altKey,
        metaKey: e.metaKey,
        inField: isField(document.activeElement),
      });
      if (handled) e.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [k]);
}

/**
 * Y, N and ? have rows of their own because they are not in `KEYS`, so `listed` cannot return
 * them.
 */
export function KeysHelp(props: { k: CallingKeys; labels: Partial<Record<KeyAction, string>> }) {
  const { k } = props;
  return (
    <Modal open={k.helpOpen.value} title={t('shortcuts')} onClose={k.closeHelp}>
      <dl class="keys-list">
        {k.listed(props.labels).map((s) => (
          <div key={s.key}>
            <dt>
              <kbd>{s.key}</kbd>
            </dt>
            <dd>{s.label}</dd>
          </div>
        ))}
        <div>
          <dt>
            <kbd>Y</kbd> / <kbd>N</kbd>
          </dt>
          <dd>{t('yesOrNo')}</dd>
        </div>
        <div>
          <dt>
            <kbd>?</kbd>
          </dt>
          <dd>{t('thisList')}</dd>
        </div>
      </dl>
      <p class="keys-note">{t('keysInFields')}</p>
    </Modal>
  );
}
