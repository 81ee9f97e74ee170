// The team at a glance: the strip of counts by status over the team list, drawn from the list the
// screen already holds.
import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { TeamMember } from '../records/team';
import { GetTeamStatus, rowTone } from './teamList';

/** The statuses of the strip, the one that needs the manager first. */
export const STRIP_ORDER = [4, 3, 2, 1, 0] as const;

export interface StatusCount {
  status: number;
  label: string;
  count: number;
  /** Someone in this status is shown in red (asking for help) or orange (a long call). */
  tone: 'red' | 'orange' | 'white';
}

/** Members by status, every status of the strip in its order, with the strongest tone of its rows. */
export function statusCounts(members: readonly TeamMember[]): StatusCount[] {
  return STRIP_ORDER.map((status) => {
    const those = members.filter((m) => m.status === status);
    const tones = those.map((m) => rowTone(m.status, m.timer));
    const tone = tones.includes('red') ? 'red' : tones.includes('orange') ? 'orange' : 'white';
    return { status, label: GetTeamStatus(status), count: those.length, tone };
  });
}

/** The strip over a list of members: a tapped count shows only those members until tapped again. */
export function createTeamStrip(members: ReadonlySignal<readonly TeamMember[]>) {
  const picked = signal<number | null>(null);
  const counts = computed(() => statusCounts(members.value));
  /** The status shown; none once a refresh leaves nobody in it. */
  const filter = computed(() => {
    const p = picked.value;
    return p !== null && members.value.some((m) => m.status === p) ? p : null;
  });
  const shown = computed(() => {
    const f = filter.value;
    return f === null ? members.value : members.value.filter((m) => m.status === f);
  });
  return {
    counts,
    filter,
    shown,
    pick(status: number): void {
      picked.value = filter.value === status ? null : status;
    },
    showAll(): void {
      picked.value = null;
    },
  };
}

export type TeamStrip = ReturnType<typeof createTeamStrip>;
