import type { APIRequestContext } from '@playwright/test';
import { PASSWORD } from './helpers';

// Egypt's open courier tasks, made through the API as `vendor` sells them (cash sales, each with a
// later pick-up than the one before) and listed to `runner4`, its only courier. No other test
// sells in Egypt for pick-up, so the list holds these alone. It is shared: whoever needs it
// first fills it, and those after find it there.

/** More than the 20 rows above which the courier list gets its search. */
export const LONG_LIST = 24;
export const COURIER = 'runner4';
export const SELLER = 'vendor';

const PLACES = [
  ['Cairo', 'Nasr City', 'Abbas El Akkad Street'],
  ['Giza', 'Dokki', 'Tahrir Street'],
  ['Alexandria', 'Smouha', 'Victor Emmanuel Street'],
  ['Cairo', 'Maadi', 'Road 9'],
] as const;

export interface Session {
  headers: Record<string, string>;
  /** The user's first country and language, as ids. */
  country: string;
  language: string;
}

/** Signed in and checked in through the API, with the user's first country and language. */
export async function apiSession(request: APIRequestContext, username: string): Promise<Session> {
  const login = await request.get(`/api/Sessions/WebAppLogin?username=${username}&password=${encodeURIComponent(PASSWORD)}`);
  if (!login.ok()) throw new Error(`login of ${username}: ${login.status()}`);
  const answer = await login.json();
  const headers = { Authorization: `Session ${answer.session}`, 'Content-Type': 'application/json' };
  const checkin = await request.post('/api/Me/WebCheckin', {
    headers,
    data: { latitude: null, longitude: null, excuse: '', image: null, extra_excuse: null, source: 0 },
  });
  // 8: already checked in today.
  if (!checkin.ok() && (await checkin.json()).error?.code !== 8) throw new Error(`check-in of ${username}: ${checkin.status()}`);
  return { headers, country: String(answer.user.countries[0]?.id ?? ''), language: String(answer.user.languages[0]?.id ?? '') };
}

/** A cash sale of the seller whose pick-up is `days` ahead, in the seller's country. */
export async function sellForPickUp(request: APIRequestContext, seller: Session, name: string, days: number, place = 0): Promise<void> {
  const [city, area, street] = PLACES[place % PLACES.length];
  const now = new Date();
  const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + days)).toUTCString();
  const expiry = new Date(Date.UTC(now.getUTCFullYear() + 3, 0, 6, 9)).toUTCString();
  const res = await request.post('/api/Leads', {
    headers: seller.headers,
    data: {
      title: 1, name, mobile: `2010${String(10_000_000 + Math.floor(Math.random() * 89_999_999))}`, landline: '', email: '',
      country: { id: seller.country }, language: { id: seller.language }, nationality: null, city, address: `${street}, ${area}`,
      referred_by: '', assigned_to_user: null, status: { id: 1 }, notes: '', callback_datetime: null, birthday: '', marital_status: 0,
      spouse_birthday: '', spouse_name: '', spouse_mobile: '', wedding_anniversary: '',
      delivery_address: { country: 'Egypt', city, area, street, building: 'Tower 4', floor: '7', apartment_number: '704', landmark: 'Gate 2' },
      current_membership: {
        expiry_date: expiry, package_type: { id: '1' }, payment_method: '0', manager_closed_sale: true, sale_status: { id: '2' },
        pay_later_datetime: null, notes: '',
        courier_task: { deliver_on: day, deliver_start_time: '10:00 AM', deliver_end_time: '12:00 PM', instructions: 'Call first.' },
      },
    },
  });
  if (!res.ok()) throw new Error(`sale of ${name}: ${res.status()} ${await res.text()}`);
}

/** The open tasks of the courier's countries as listed. */
export interface ListedTask {
  membership: { lead: { name: string; delivery_address: { city: string; area: string } | null } };
}

export async function openTasks(request: APIRequestContext, courier: Session): Promise<ListedTask[]> {
  const res = await request.get(`/api/CourierTasks?country=${courier.country}`, { headers: courier.headers });
  if (!res.ok()) throw new Error(`courier tasks: ${res.status()}`);
  return res.json();
}

/**
 * At least `LONG_LIST` open tasks in Egypt: the missing ones sold as "Long List Member n", one of
 * them with an Arabic name, over four cities.
 */
export async function longCourierList(request: APIRequestContext): Promise<void> {
  const courier = await apiSession(request, COURIER);
  const listed = (await openTasks(request, courier)).length;
  if (listed >= LONG_LIST) return;
  const seller = await apiSession(request, SELLER);
  for (let i = listed; i < LONG_LIST; i++) {
    const name = i === LONG_LIST - 2 ? 'مريم الزعبي' : `Long List Member ${String(i + 1).padStart(2, '0')}`;
    await sellForPickUp(request, seller, name, 300 + i, i);
  }
}
