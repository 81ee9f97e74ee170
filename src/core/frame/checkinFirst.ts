import { signal } from '@preact/signals';

export const CHECKIN_FIRST_TEXT = 'You cannot use this feature before checking in';

/** The check-in-first panel under a list: its empty text until a load is refused with 403. */
export function createCheckinFirst(emptyText: string) {
  const message = signal(emptyText);
  const showButton = signal(false);
  return {
    message,
    showButton,
    loaded(): void {
      message.value = emptyText;
      showButton.value = false;
    },
    refused(): void {
      message.value = CHECKIN_FIRST_TEXT;
      showButton.value = true;
    },
  };
}

export type CheckinFirst = ReturnType<typeof createCheckinFirst>;
