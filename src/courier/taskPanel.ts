// The courier task panel of the home screen: the picked task's member, a call, the contact, the
// office callback, and the four ways to close the task. Closing returns to the list the task was
// picked from.
import { computed, signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import { DeviceKeys, LaunchKeys } from '../core/store';
import { formatPicked, toWireDateTime } from '../core/time';
import {
  cancelCourierTask,
  completeCourierTask,
  failCourierTask,
  getCurrentCourierTask,
  requestOfficeCallback,
  rescheduleCourierTask,
} from '../core/rest/courier';
import { readCourierTaskRecord, sourceOf, type CourierTaskRecord } from '../records/courierTask';
import type { ApiResult } from '../core/api';
import { PickUpSource, refusal } from './taskList';
import { telAddress } from '../platform/tel';
import { t } from './texts';

/** Kind of the pick-up notes dialog. */
export const NotesKind = { failed: 2, cancelled: 3 } as const;

export interface NotesDialog {
  /** Read in the language of the moment. */
  readonly title: string;
  kind: (typeof NotesKind)[keyof typeof NotesKind];
}

/** The dialog of a kind; its title is read in the language of the moment. */
function notesOf(kind: NotesDialog['kind']): NotesDialog {
  return {
    kind,
    get title() {
      return t(kind === NotesKind.failed ? 'failedPickup' : 'cancelPickup');
    },
  };
}

/**
 * The menu and the panel take turns on the home screen: show() hides the menu, and the menu comes
 * back only when the server reports no task and the caller asked to leave.
 */
export interface HomeMenu {
  showMenu(): void;
  hideMenu(): void;
}

export function createCourierTaskPanel(ctx: ScreenCtx, home: HomeMenu) {
  const { device, launch } = ctx.store;
  const shown = signal(false);
  const memberName = signal('');
  /** The member details dialog, null while closed. */
  const details = signal<CourierTaskRecord | null>(null);
  const receiptOpen = signal(false);
  const receipt = signal('');
  const notesDialog = signal<NotesDialog | null>(null);
  const notes = signal('');
  const rescheduleOpen = signal(false);
  /** The reschedule date and time as picked ("MM/DD/YYYY hh:mm A"), preset to now. */
  const picked = signal(formatPicked(new Date(), 'datetime'));
  const rescheduleNotes = signal('');
  const memberMobile = signal<string | null>(null);
  /** The browser build calls the member through a `tel:` link (a softphone, a linked phone); null where the device dials. */
  const callLink = computed(() => (ctx.settings.isPC ? telAddress(memberMobile.value) : null));

  const stored = () => readCourierTaskRecord(device.record(DeviceKeys.courierJob));

  function show(task: CourierTaskRecord | null): void {
    home.hideMenu();
    memberName.value = task?.membership?.lead?.name ?? '';
    memberMobile.value = task?.membership?.lead?.mobile ?? null;
    shown.value = true;
  }

  /** The stored task, or a system alert when there is none to read. */
  function storedOrAlert(): CourierTaskRecord | null {
    const task = stored();
    if (!task) void ctx.platform.dialogs.alert(t('notRead'));
    return task;
  }

  async function GetCurrentCourierJob(goTo: boolean): Promise<void> {
    const r = await getCurrentCourierTask(ctx.api);
    if (!r.ok) return;
    if (r.value) {
      device.setRecord(DeviceKeys.courierJob, sourceOf(r.value));
      show(r.value);
      return;
    }
    device.clear(DeviceKeys.courierJob);
    if (goTo) {
      home.showMenu();
      shown.value = false;
      ctx.frame.navigate('courierList');
    }
  }

  /** Runs a closing request; on success the task is gone and the pick-up source decides where to go. */
  async function close(send: (id: CourierTaskRecord['id']) => Promise<ApiResult<unknown>>, rescheduled: boolean): Promise<void> {
    const task = storedOrAlert();
    if (!task) return;
    ctx.frame.showOverlay();
    const r = await send(task.id);
    ctx.frame.hideOverlay();
    if (!r.ok) {
      ctx.frame.error(refusal(r.status));
      return;
    }
    if (rescheduled) ctx.frame.success(t('rescheduled'));
    device.clear(DeviceKeys.courierJob);
    receiptOpen.value = false;
    notesDialog.value = null;
    rescheduleOpen.value = false;
    const source = launch.text(LaunchKeys.courierType);
    const next =
      source === String(PickUpSource.courierList) ? 'courierList' : source === String(PickUpSource.collectionsList) ? 'collectionsList' : 'home';
    launch.setText(LaunchKeys.courierType, '0');
    ctx.frame.navigate(next);
  }

  return {
    shown,
    memberName,
    details,
    receiptOpen,
    receipt,
    notesDialog,
    notes,
    rescheduleOpen,
    picked,
    rescheduleNotes,
    callLink,

    GetCurrentCourierJob,
    /** The panel from the stored task, before the server has answered. */
    showStored: () => show(stored()),
    hide(): void {
      shown.value = false;
    },

    ViewMemberFromCourier(): void {
      const task = storedOrAlert();
      if (task) details.value = task;
    },
    CloseDetails(): void {
      details.value = null;
    },

    async CallMemberFromCourier(): Promise<void> {
      if (ctx.settings.isPC) {
        ctx.frame.warning(t('notAvailable'));
        return;
      }
      const task = storedOrAlert();
      if (!task) return;
      const result = await ctx.platform.dialler.call(task.membership?.lead?.mobile ?? '');
      if (result.status === 'failed') await ctx.platform.dialogs.alert(t('callFailed', { reason: result.reason }));
      else if (result.status === 'unavailable') await ctx.platform.dialogs.alert(result.reason);
    },

    /** On the phone a contact in the address book; in the browser build a vCard to download. */
    async AddToContactsFromCourier(): Promise<void> {
      const task = storedOrAlert();
      if (!task) return;
      const name = task.membership?.lead?.name ?? '';
      const mobile = task.membership?.lead?.mobile ?? '';
      const r = await ctx.platform.contacts.create({
        given: name,
        family: name,
        phones: [
          { number: mobile, kind: 'work', preferred: false },
          { number: mobile, kind: 'mobile', preferred: true },
        ],
      });
      if (r.saved) ctx.frame.success(t(ctx.settings.isPC ? 'contactDownloaded' : 'contactSaved'));
      else ctx.frame.error(String(r.code));
    },

    async RequestOfficeCallbackFromCourier(): Promise<void> {
      const task = storedOrAlert();
      if (!task) return;
      ctx.frame.showOverlay();
      const r = await requestOfficeCallback(ctx.api, task.id);
      ctx.frame.hideOverlay();
      if (r.ok) ctx.frame.success(t('requestSent'));
      else ctx.frame.error(refusal(r.status));
    },

    CourierSuccessfulSelected(): void {
      receipt.value = '';
      receiptOpen.value = true;
    },
    CourierFailedSelected(): void {
      notes.value = '';
      notesDialog.value = notesOf(NotesKind.failed);
    },
    CourierCancelSelected(): void {
      notes.value = '';
      notesDialog.value = notesOf(NotesKind.cancelled);
    },
    CourierRescheduleSelected(): void {
      rescheduleNotes.value = '';
      rescheduleOpen.value = true;
    },
    closeDialogs(): void {
      receiptOpen.value = false;
      notesDialog.value = null;
      rescheduleOpen.value = false;
    },

    async SaveMemberReceipt(): Promise<void> {
      const text = receipt.value;
      if (text.trim() === '') {
        ctx.frame.RequiredField(t('receiptName'));
        return;
      }
      await close((id) => completeCourierTask(ctx.api, id, text), false);
    },

    async SaveMemberNotes(): Promise<void> {
      const dialog = notesDialog.value;
      if (!dialog) return;
      const text = notes.value;
      await close(
        (id) => (dialog.kind === NotesKind.failed ? failCourierTask(ctx.api, id, text) : cancelCourierTask(ctx.api, id, text)),
        false,
      );
    },

    async SaveRescheduleCollectionDatetime(): Promise<void> {
      let date: string;
      try {
        date = toWireDateTime(picked.value, 'datetime');
      } catch {
        ctx.frame.warning(t('invalidDate'));
        return;
      }
      const text = rescheduleNotes.value;
      await close((id) => rescheduleCourierTask(ctx.api, id, date, text), true);
    },
  };
}

/**
 * Derived from the factory, so the view's props follow any change to the returned object.
 */
export type CourierTaskPanel = ReturnType<typeof createCourierTaskPanel>;
