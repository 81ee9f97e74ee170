import { computed, signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import { DeviceKeys } from '../core/store';
import { utcDateTolocalTime } from '../core/time';
import { currentCheckin } from '../core/rest/me';
import type { DayRecord } from '../records/workday';
import { t } from './texts';

/** Where the user's day stands; unknown until the server has said (or when it cannot). */
export type DayState = 'unknown' | 'notCheckedIn' | 'checkedIn' | 'checkedOut';

export function dayState(day: DayRecord | null | undefined): DayState {
  if (day === undefined) return 'unknown';
  if (day === null || day.checkin_at === null) return 'notCheckedIn';
  return day.checkout_at === null ? 'checkedIn' : 'checkedOut';
}

/** Whether the user is checked in today, and on a break, as home and the profile tell it. */
export function createDayStatus(ctx: ScreenCtx) {
  /** Today's check-in as answered; undefined while not known. */
  const day = signal<DayRecord | null | undefined>(undefined);
  const breakStart = signal<string | null>(null);
  const state = computed(() => dayState(day.value));
  /** "Checked in since …", "Checked out at …", "You are not checked in."; empty while not known. */
  const line = computed(() => {
    const d = day.value;
    switch (state.value) {
      case 'checkedIn':
        return t('checkedInSince', { time: utcDateTolocalTime(d!.checkin_at) ?? '' });
      case 'checkedOut':
        return t('checkedOutAt', { time: utcDateTolocalTime(d!.checkout_at) ?? '' });
      case 'notCheckedIn':
        return t('notCheckedIn');
      default:
        return '';
    }
  });
  /** "On a break since …" while a break runs; empty otherwise. */
  const breakLine = computed(() => (breakStart.value === null ? '' : t('onBreakSince', { time: utcDateTolocalTime(breakStart.value) ?? '' })));

  return {
    state,
    line,
    breakLine,
    /** Asks the server; a failed answer leaves what is known (nothing, at first). */
    async load(): Promise<void> {
      breakStart.value = ctx.store.device.record(DeviceKeys.break)?.start_time ?? null;
      const r = await currentCheckin(ctx.api);
      if (r.ok) day.value = r.value;
    },
  };
}

export type DayStatus = ReturnType<typeof createDayStatus>;
