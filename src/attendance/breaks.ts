import { computed, signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import { DeviceKeys } from '../core/store';
import { Status } from '../core/contract';
import { endBreak, myBreaks, startBreak } from '../core/rest/breaks';
import { InitializePage } from '../core/frame/startup';
import { utcDateTolocalTime } from '../core/time';
import type { ApiFailure } from '../core/api';
import type { BreakRecord } from '../records/break';
import { t as core } from '../core/texts';
import { t } from './texts';

export function breakFailureNotice(ctx: ScreenCtx, failure: ApiFailure): void {
  ctx.frame.error(failure.status === Status.CheckinFirst ? t('checkinFirst') : core('notLoaded'));
}

/** Ends the stored running break; home opens again with its menu. */
export async function EndBreak(ctx: ScreenCtx): Promise<void> {
  const running = ctx.store.device.record(DeviceKeys.break);
  if (!running) return;
  ctx.frame.showOverlay();
  const r = await endBreak(ctx.api, running.id);
  ctx.frame.hideOverlay();
  if (!r.ok) {
    breakFailureNotice(ctx, r);
    return;
  }
  ctx.store.device.clear(DeviceKeys.break);
  ctx.frame.navigate('home');
}

/** Whole seconds since the break started, and whether its allowed minutes are used up. */
export function breakClock(running: BreakRecord, now: number): { elapsed: number; exceeded: boolean } {
  const start = running.start_time ? Date.parse(running.start_time) : NaN;
  const elapsed = Number.isNaN(start) ? 0 : Math.floor((now - start) / 1000);
  return { elapsed, exceeded: elapsed / 60 >= running.duration };
}

/** What a row of the breaks list shows. */
export interface BreakRow {
  record: BreakRecord;
  name: string;
  /** "Taken at ..." or "Available"; null when the server does not say. */
  state: string | null;
  taken: boolean;
  /** How long the break may last. */
  allowed: string;
}

export function breakRow(b: BreakRecord): BreakRow {
  const taken = Boolean(b.is_taken);
  let state: string | null = null;
  if (b.is_taken !== null && b.is_taken !== undefined) {
    const at = utcDateTolocalTime(b.start_time);
    state = taken ? (at ? t('takenAt', { time: at }) : t('taken')) : t('available');
  }
  return { record: b, name: b.name ? b.name : t('noName'), state, taken, allowed: t('allowedMinutes', { minutes: b.duration }) };
}

/** The breaks screen: the user's breaks, one of which can be started while none runs. */
export function createBreaks(ctx: ScreenCtx) {
  const records = signal<BreakRecord[]>([]);
  /** Made from the records when read, so that they follow the language. */
  const rows = computed(() => records.value.map(breakRow));
  const listShown = signal(false);
  const chosen = signal<BreakRecord | null>(null);
  const dialogOpen = signal(false);

  async function GetMyBreaks(): Promise<void> {
    ctx.frame.showOverlay();
    const r = await myBreaks(ctx.api);
    ctx.frame.hideOverlay();
    if (!r.ok) {
      ctx.frame.error(core('notLoaded'));
      return;
    }
    records.value = r.value;
    listShown.value = true;
  }

  return {
    rows,
    listShown,
    chosen,
    dialogOpen,
    GetMyBreaks,

    StartPage(): void {
      InitializePage(ctx, { page: 'Breaks' });
      void GetMyBreaks();
    },

    /** A tap on a row: only an available break, while none runs, opens the break dialog. */
    BreakSelected(row: BreakRow): void {
      if (row.taken || ctx.store.device.record(DeviceKeys.break)) return;
      chosen.value = row.record;
      dialogOpen.value = true;
    },

    async StartBreak(): Promise<void> {
      const b = chosen.value;
      if (!b) return;
      ctx.frame.showOverlay();
      const r = await startBreak(ctx.api, b.id);
      if (!r.ok) {
        breakFailureNotice(ctx, r);
        ctx.frame.hideOverlay();
        dialogOpen.value = false;
        return;
      }
      ctx.store.device.setRecord(DeviceKeys.break, { ...b, start_time: new Date().toISOString() });
      ctx.frame.hideOverlay();
      ctx.frame.navigate('home');
    },

    closeDialog(): void {
      dialogOpen.value = false;
    },

    onBackKey(): boolean {
      if (dialogOpen.value) dialogOpen.value = false;
      else ctx.frame.back();
      return true;
    },
  };
}

export type BreaksController = ReturnType<typeof createBreaks>;
