// The notifications screen: the user's notifications page by page, each opened in a dialog and
// marked read; a pending day-off request is answered from its dialog.
import { computed, signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import { DeviceKeys } from '../core/store';
import { InitializePage } from '../core/frame/startup';
import { createLoadMore, loadPage } from '../core/frame/loadMore';
import { answerDayOff, getNotifications, readNotificationRequest, type DayOffAnswer } from '../core/rest/notifications';
import { DAY_OFF_REQUEST, type NotificationRecord } from '../records/notification';
import { hasText } from '../records/lead';
import { utcDateTolocal } from '../core/time';
import { SetHeaderNotifications } from '../core/frame/unread';
import { t as core } from '../core/texts';
import { t } from './texts';

/** The failure notice of a page load, in English. */
export const LIST_FAILED = core.en.notLoaded;

type Key = keyof typeof t.en;

/** The response line for an answered day-off request, by its status. */
const DAY_OFF_RESPONSES: Readonly<Record<number, Key>> = {
  1: 'dayOffRejected',
  2: 'dayOffAcknowledged',
  3: 'dayOffAccepted',
};

const ANSWERED: Readonly<Record<DayOffAnswer, Key>> = {
  Approve: 'approvedDone',
  Acknowledge: 'acknowledgedDone',
  Reject: 'rejectedDone',
};

/** The local date-time text of a server time; null when there is none. */
export function sentOnText(n: NotificationRecord): string | null {
  return hasText(n.sent_on) ? utcDateTolocal(n.sent_on) : null;
}

export function createNotifications(ctx: ScreenCtx) {
  const { device } = ctx.store;
  const loadMore = createLoadMore((page) => void GetNotificationsListPerPage(page));

  const rows = signal<NotificationRecord[]>([]);
  const listPanel = signal(false);
  /** The notification shown in the dialog; null while it is closed. */
  const opened = signal<NotificationRecord | null>(null);
  const dayOffId = signal<number | null>(null);
  const answersShown = signal(false);
  const responseShown = signal(false);
  // The response line is read in the interface language when shown.
  const response = signal<Key | null>(null);
  const responseText = computed(() => (response.value ? t(response.value) : ''));

  /** Loads page n; at screen start with the id of a tapped push message, whose row it then opens. */
  function GetNotificationsListPerPage(page: number, openId?: string | null): Promise<void> {
    return loadPage(ctx, page, {
      request: (p) => getNotifications(ctx.api, p),
      more: loadMore,
      list: rows,
      row: (n) => n,
      shown() {
        listPanel.value = true;
        if (openId !== undefined && openId !== null && openId !== '' && openId !== 'null') {
          device.clear(DeviceKeys.notificationId);
          const row = rows.value.find((n) => String(n.id) === openId);
          if (row) OpenNotification(row);
        }
      },
      failed: core('notLoaded'),
    });
  }

  function markRead(n: NotificationRecord): void {
    const stored = device.text(DeviceKeys.unreadNotifications);
    if (stored !== null && stored !== 'null') {
      device.setText(DeviceKeys.unreadNotifications, String(parseInt(stored, 10) - 1));
      SetHeaderNotifications(ctx);
    }
    void readNotificationRequest(ctx.api, n.id).then((r) => {
      if (!r.ok && r.error) ctx.frame.error(r.error.message);
    });
    rows.value = rows.value.map((row) => (row.id === n.id ? { ...row, is_read: true } : row));
  }

  /** A tapped row: marks it read if it was not, then shows it in the dialog. */
  function OpenNotification(n: NotificationRecord): void {
    if (!n.is_read) markRead(n);
    if (n.type?.id === DAY_OFF_REQUEST && n.checkin?.dayoff_status === 0) {
      dayOffId.value = n.checkin.id;
      answersShown.value = true;
      responseShown.value = false;
    } else if (n.type?.id === DAY_OFF_REQUEST) {
      answersShown.value = false;
      const key = DAY_OFF_RESPONSES[n.checkin?.dayoff_status ?? -1];
      if (key !== undefined) response.value = key;
      responseShown.value = true;
    } else {
      answersShown.value = false;
      responseShown.value = false;
    }
    opened.value = { ...n, is_read: true };
  }

  async function AnswerDayOff(answer: DayOffAnswer): Promise<void> {
    const id = dayOffId.value;
    if (id === null) return;
    ctx.frame.showOverlay();
    const r = await answerDayOff(ctx.api, id, answer);
    if (!r.ok) {
      ctx.frame.hideOverlay();
      return;
    }
    ctx.frame.success(t(ANSWERED[answer]), t('answeredTitle'));
    opened.value = null;
    void GetNotificationsListPerPage(1);
  }

  return {
    loadMore,
    rows,
    listPanel,
    opened,
    dayOffId,
    answersShown,
    responseShown,
    responseText,

    StartPage(): void {
      InitializePage(ctx, { page: '' });
      if (ctx.platform.push.kind === 'device') ctx.platform.push.clearTray();
      void GetNotificationsListPerPage(1, device.text(DeviceKeys.notificationId));
    },

    GetNotificationsListPerPage,
    OpenNotification,
    Accept: () => void AnswerDayOff('Approve'),
    Acknowledge: () => void AnswerDayOff('Acknowledge'),
    Reject: () => void AnswerDayOff('Reject'),
    CloseNotification(): void {
      opened.value = null;
    },
    /** The address of the attached image; null when there is none. */
    imageAddress(n: NotificationRecord): string | null {
      return hasText(n.image_url) ? ctx.settings.ServerEndpointUrl + n.image_url : null;
    },

    onBackKey(): boolean {
      if (opened.value) opened.value = null;
      else ctx.frame.back();
      return true;
    },
  };
}

export type NotificationsController = ReturnType<typeof createNotifications>;
