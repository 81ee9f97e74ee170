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
/** A wait shorter than this never draws the overlay's dimming and dots. */
export const OVERLAY_DRAW_MS = 100;
/** Once drawn, the dimming and dots stay at least this long, so that they never flash. */
export const OVERLAY_KEEP_MS = 300;

export interface Navigator {
  open(name: string): void;
  back(): void;
  reload(): void;
}

/** State and operations shared by every screen: notices, overlay, confirmation, panels, navigation. */
export class Frame {
  readonly notices = signal<Notice[]>([]);
  /** The overlay is up: the screen is busy and takes no input. */
  readonly overlay = signal(false);
  /** Its dimming and dots are drawn: only for a wait that is felt (see `showOverlay`). */
  readonly overlayDrawn = signal(false);
  readonly confirmation = signal<ConfirmRequest | null>(null);
  readonly sessionExpired = signal(false);
  /** Unread count on the bell; null keeps the badge hidden. */
  readonly badge = signal<number | null>(null);
  private nextId = 1;
  private drawTimer: ReturnType<typeof setTimeout> | null = null;
  private keepTimer: ReturnType<typeof setTimeout> | null = null;
  /** Notices and the user's taps and keys in the order they came; a notice's place by its id. */
  private sequence = 0;
  private lastAct = 0;
  private readonly raised = new Map<number, number>();

  constructor(
    private readonly nav: Navigator,
    private readonly schedule: (ms: number, fn: () => void) => void = (ms, fn) => void setTimeout(fn, ms),
  ) {}

  Notify(text: string, type: NoticeType, title: string): void {
    const notice = { id: this.nextId++, text, type, title };
    this.raised.set(notice.id, ++this.sequence);
    this.notices.value = [...this.notices.value, notice];
    this.schedule(NOTICE_MS, () => this.dismiss(notice.id));
  }

  /** Takes a notice down before its time. */
  dismiss(id: number): void {
    this.raised.delete(id);
    this.notices.value = this.notices.value.filter((n) => n.id !== id);
  }

  /** The user tapped, pressed a key or moved through the browser's history. */
  userActed(): void {
    this.lastAct = ++this.sequence;
  }

  /**
   * Another screen replaces the shown one: its notices go. Those raised since the user's last act
   * stay: they tell the outcome of that act (a save that leads home) on the screen it leads to.
   */
  leaveScreen(): void {
    for (const n of this.notices.value) if ((this.raised.get(n.id) ?? 0) < this.lastAct) this.dismiss(n.id);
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

  /**
   * Busy and closed to input at once; the dimming and dots come only when the wait goes on for
   * `OVERLAY_DRAW_MS`, and then stay at least `OVERLAY_KEEP_MS`.
   */
  showOverlay(): void {
    this.overlay.value = true;
    if (this.overlayDrawn.value || this.drawTimer !== null) return;
    this.drawTimer = setTimeout(() => {
      this.drawTimer = null;
      this.overlayDrawn.value = true;
      this.keepTimer = setTimeout(() => {
        this.keepTimer = null;
        if (!this.overlay.value) this.overlayDrawn.value = false;
      }, OVERLAY_KEEP_MS);
    }, OVERLAY_DRAW_MS);
  }

  /** Input passes at once; drawn dimming goes once it has stood its time. */
  hideOverlay(): void {
    this.overlay.value = false;
    if (this.drawTimer !== null) clearTimeout(this.drawTimer);
    this.drawTimer = null;
    if (this.keepTimer === null) this.overlayDrawn.value = false;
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

  /** A new screen starts with a clean frame. */
  resetForScreen(): void {
    this.hideOverlay();
    this.sessionExpired.value = false;
    this.badge.value = null;
    this.confirmation.value?.answer(null);
  }
}
