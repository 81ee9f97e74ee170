// The two courier lists: the open tasks of the stored country (`courierList`, reloaded every
// 10 s while shown) and the courier's rescheduled collections (`collectionsList`). A pick-up
// stores the task and its source and opens home, where the task panel takes over.
import { computed, signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import { DeviceKeys, LaunchKeys } from '../core/store';
import { Status } from '../core/contract';
import { InitializePage } from '../core/frame/startup';
import { createCheckinFirst } from '../core/frame/checkinFirst';
import { CheckIfPermission } from '../core/permissions';
import { getCourierTasks, getRescheduledCourierTasks, pickUpCourierTask } from '../core/rest/courier';
import { createWorkday } from '../attendance/workday';
import { sourceOf, type CourierTaskRecord } from '../records/courierTask';
import { t as attendance } from '../attendance/texts';
import { t as core } from '../core/texts';
import { keepRows, matchesWords, searchFold, searchWords } from '../core/rows';
import type { TaskListKind } from './taskLines';
import { t } from './texts';

export const RELOAD_MS = 10_000;

/** The notice of a refused courier request. */
export const refusal = (status: number): string => (status === Status.CheckinFirst ? attendance('checkinFirst') : core('notLoaded'));

/** Where a pick-up was made: 1 the courier list, 2 the rescheduled collections. */
export const PickUpSource = { courierList: 1, collectionsList: 2 } as const;

const EMPTY = { courierList: 'noTasks', collectionsList: 'noCollections' } as const;

/** Above a list of more rows than this, a search box narrows it. */
export const SEARCH_FROM = 20;

const folded = new WeakMap<CourierTaskRecord, string>();

/** What a search looks in: the member's name, city and area. */
function searchTextOf(task: CourierTaskRecord): string {
  let text = folded.get(task);
  if (text === undefined) {
    const member = task.membership?.lead ?? null;
    const a = member?.delivery_address ?? null;
    text = searchFold([member?.name, a?.city, a?.area].filter((v) => typeof v === 'string').join(' '));
    folded.set(task, text);
  }
  return text;
}

/** The tasks whose member's name, city or area hold every typed word; all of them for a blank search. */
export function searchTasks(tasks: readonly CourierTaskRecord[], typed: string): readonly CourierTaskRecord[] {
  const words = searchWords(typed);
  if (words.length === 0) return tasks;
  return tasks.filter((task) => matchesWords(searchTextOf(task), words));
}

export function createTaskList(ctx: ScreenCtx, kind: TaskListKind) {
  const { device, launch } = ctx.store;
  const workday = createWorkday(ctx);
  const checkin = createCheckinFirst(() => t(EMPTY[kind]));
  const rows = signal<readonly CourierTaskRecord[]>([]);
  /** The search typed above the list. */
  const search = signal('');
  const shown = computed(() => searchTasks(rows.value, search.value));
  const listPanel = signal(false);
  /** The member details dialog: the task it shows, null while closed. */
  const details = signal<CourierTaskRecord | null>(null);
  let tapped: CourierTaskRecord | null = null;
  let toPick: CourierTaskRecord['id'] = null;

  async function load(show: boolean): Promise<void> {
    if (show) ctx.frame.showOverlay();
    const country = device.text(DeviceKeys.country);
    const r = kind === 'courierList' ? await getCourierTasks(ctx.api, country) : await getRescheduledCourierTasks(ctx.api, country);
    ctx.frame.hideOverlay();
    if (r.ok) {
      // Rows that did not change stay as they are: an answer like the last one draws nothing.
      rows.value = keepRows(rows.value, r.value, (task) => task.id);
      if (show) {
        listPanel.value = true;
        checkin.loaded();
      }
    } else if (r.status === Status.CheckinFirst) {
      listPanel.value = true;
      checkin.refused();
    } else {
      ctx.frame.error(core('notLoaded'));
    }
  }

  async function PickUp(source: number): Promise<void> {
    ctx.frame.showOverlay();
    // Stored before the answer: a refused pick-up leaves the new source too.
    launch.setText(LaunchKeys.courierType, String(source));
    const r = await pickUpCourierTask(ctx.api, toPick);
    ctx.frame.hideOverlay();
    if (r.ok) {
      device.setRecord(DeviceKeys.courierJob, tapped && sourceOf(tapped));
      ctx.frame.navigate('home');
      return;
    }
    if (r.status === Status.Conflict || r.status === Status.NotFound) {
      // The task is no longer to be had (another courier picked it, or it was closed): its dialog
      // goes, the list comes afresh and the notice says why.
      details.value = null;
      ctx.frame.error(r.error?.message || t('taskGone'));
      void load(false);
      return;
    }
    ctx.frame.error(refusal(r.status));
  }

  function TaskSelected(task: CourierTaskRecord): void {
    tapped = task;
    if (kind === 'collectionsList') {
      toPick = task.id;
      void PickUp(PickUpSource.collectionsList);
      return;
    }
    if (CheckIfPermission(ctx.store, 'edit_courier_jobs')) {
      toPick = task.id;
      details.value = task;
    }
  }

  return {
    kind,
    workday,
    checkin,
    rows,
    search,
    /** The rows the search leaves. */
    shown,
    /** The search box: over a long list, or while a search is typed. */
    searchShown: computed(() => rows.value.length > SEARCH_FROM || search.value !== ''),
    listPanel,
    details,
    /** "Pick" only on the courier list's dialog. */
    canPick: kind === 'courierList',

    StartPage(): void {
      InitializePage(ctx, { page: '' });
      void load(true);
      if (kind === 'courierList') ctx.every(RELOAD_MS, () => void load(false));
    },
    Refresh(): void {
      if (kind === 'courierList') {
        ctx.frame.showOverlay();
        void load(false);
      } else {
        void load(true);
      }
    },
    TaskSelected,
    Pick: () => void PickUp(PickUpSource.courierList),
    CloseDetails(): void {
      details.value = null;
    },
    Checkin: () => workday.CheckinEmployee(true),
    onBackKey(): boolean {
      if (details.value) details.value = null;
      else ctx.frame.navigate('home');
      return true;
    },
  };
}

export type TaskListController = ReturnType<typeof createTaskList>;
