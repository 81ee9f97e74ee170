import { computed, signal } from '@preact/signals';
import { t } from './texts';

/** The check-in-first message in English; `t('checkinFirst')` reads it in the interface language. */
export const CHECKIN_FIRST_TEXT = t.en.checkinFirst;

/**
 * The check-in-first panel under a list: its empty text until a load is refused with 403. The
 * message is read when it is shown, so that it follows the interface language; give the empty
 * text as a function (`() => t('empty')`) for that.
 */
export function createCheckinFirst(emptyText: string | (() => string)) {
  const showButton = signal(false);
  const message = computed(() =>
    showButton.value ? t('checkinFirst') : typeof emptyText === 'function' ? emptyText() : emptyText,
  );
  return {
    message,
    showButton,
    loaded(): void {
      showButton.value = false;
    },
    refused(): void {
      showButton.value = true;
    },
  };
}

export type CheckinFirst = ReturnType<typeof createCheckinFirst>;
