import { signal } from '@preact/signals';
import { t } from '../texts';

export type NoticeType = 'success' | 'warning' | 'error';

export interface Notice {
  id: number;
  text: string;
  type: NoticeType;
  title: string;
}

export interface ConfirmRequest {
  message: string;
  noLabel: string;
  yesLabel: string;
  answer(choice: boolean | null): void;
}

export const NOTICE_MS = 7000;

export interface Navigator {
  open(name: string): void;
  back(): void;
  reload(): void;
}

/** State and operations shared by every screen: notices, overlay, confirmation, panels, navigation. */
export class Frame {
  readonly notices = signal<Notice[]>([]);
  readonly overlay = signal(false);
  readonly confirmation = signal<ConfirmRequest | null>(null);
  readonly sessionExpired = signal(false);
  /** Unread count on the bell; null keeps the badge hidden. */
  readonly badge = signal<number | null>(null);
  private nextId = 1;

  constructor(
    private readonly nav: Navigator,
    private readonly schedule: (ms: number, fn: () => void) => void = (ms, fn) => void setTimeout(fn, ms),
  ) {}

  Notify(text: string, type: NoticeType, title: string): void {
    const notice = { id: this.nextId++, text, type, title };
    this.notices.value = [...this.notices.value, notice];
    this.schedule(NOTICE_MS, () => {
      this.notices.value = this.notices.value.filter((n) => n.id !== notice.id);
    });
  }

  /** Takes a notice down before its time. */
  dismiss(id: number): void {
    this.notices.value = this.notices.value.filter((n) => n.id !== id);
  }

  error(text: string, title = t('error')): void {
    this.Notify(text, 'error', title);
  }

  warning(text: string, title = t('warning')): void {
    this.Notify(text, 'warning', title);
  }

  success(text: string, title = t('success')): void {
    this.Notify(text, 'success', title);
  }

  RequiredField(name: string): void {
    this.Notify(t('required', { field: name }), 'warning', t('warning'));
  }

  showOverlay(): void {
    this.overlay.value = true;
  }

  hideOverlay(): void {
    this.overlay.value = false;
  }

  /** Yes/no dialog; resolves true for yes, false for no, null when dismissed. */
  confirm(message: string, noLabel = t('no'), yesLabel = t('yes')): Promise<boolean | null> {
    this.confirmation.value?.answer(null);
    return new Promise((resolve) => {
      this.confirmation.value = {
        message,
        noLabel,
        yesLabel,
        answer: (choice) => {
          this.confirmation.value = null;
          resolve(choice);
        },
      };
    });
  }

  navigate(name: string): void {
    this.nav.open(name);
  }

  back(): void {
    this.nav.back();
  }

  /** Runs the current screen's start again, inside the page. */
  reload(): void {
    this.nav.reload();
  }

  /** A new screen starts with a clean frame; notices stay until they time out. */
  resetForScreen(): void {
    this.overlay.value = false;
    this.sessionExpired.value = false;
    this.badge.value = null;
    this.confirmation.value?.answer(null);
  }
}
