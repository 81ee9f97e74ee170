// The Courier task record: a pick-up order with the membership to collect for and its member.
// The reader fills the keys the courier screens use and keeps every other key as received;
// `sourceOf` gives back the answer itself, so a task stored on the device is the task as listed.
import { readLooseCountryRef, readDeliveryAddress, type LooseCountryRef, type DeliveryAddress } from './lead';
import { objectOf, str } from './read';

export interface CourierMember {
  name: string | null;
  mobile: string | null;
  country: LooseCountryRef | null;
  delivery_address: DeliveryAddress | null;
  [key: string]: unknown;
}

export interface CourierTaskRecord {
  id: number | string | null;
  deliver_on: string | null;
  deliver_start_time: string | null;
  deliver_end_time: string | null;
  instructions: string | null;
  reschedule_datetime: string | null;
  membership: { lead: CourierMember | null; [key: string]: unknown } | null;
  [key: string]: unknown;
}

function readMember(value: unknown): CourierMember | null {
  const o = objectOf(value);
  if (!o) return null;
  return {
    ...o,
    name: str(o.name),
    mobile: str(o.mobile),
    country: readLooseCountryRef(o.country),
    delivery_address: readDeliveryAddress(o.delivery_address),
  };
}

const sources = new WeakMap<CourierTaskRecord, unknown>();

/** The answer a task was read from, to store it exactly as it was listed. */
export function sourceOf(task: CourierTaskRecord): unknown {
  return sources.has(task) ? sources.get(task) : task;
}

export function readCourierTaskRecord(value: unknown): CourierTaskRecord | null {
  const o = objectOf(value);
  if (!o) return null;
  const m = objectOf(o.membership);
  const task: CourierTaskRecord = {
    ...o,
    id: typeof o.id === 'number' || typeof o.id === 'string' ? o.id : null,
    deliver_on: str(o.deliver_on),
    deliver_start_time: str(o.deliver_start_time),
    deliver_end_time: str(o.deliver_end_time),
    instructions: str(o.instructions),
    reschedule_datetime: str(o.reschedule_datetime),
    membership: m ? { ...m, lead: readMember(m.lead) } : null,
  };
  sources.set(task, value);
  return task;
}

/** The tasks of a list answer; elements that are not records are left out. */
export function readCourierTaskList(value: unknown): CourierTaskRecord[] {
  if (!Array.isArray(value)) return [];
  return value.map(readCourierTaskRecord).filter((t): t is CourierTaskRecord => t !== null);
}
