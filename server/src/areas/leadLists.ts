import type { FastifyInstance } from 'fastify';
import { guards, userOf } from '../auth';
import type { Db } from '../db';
import { sendError } from '../errors';
import { prepared } from '../prepared';
import { checkedIn } from './attendance';
import { utcText } from '../time';
import type { Area, AreaDeps } from '../area';
import { permitted } from '../permission';
import { CLOSED_STATUSES, LeadStatus, PaymentMethod, Permission, SaleStatus, leadListJson, worksQueue, type HistoryEntry } from './leads';
import { seedLeadLists } from './leadLists-seed';
import { idText, pageProperties } from '../schemas';

// The lead lists of one user in one country and language, page by page:
// - callbacks: leads in the Callback status assigned to the user, soonest first;
// - pay-later callbacks: memberships sold "Pay Later" and not yet paid (or cancelled);
// - referrals: leads the user added as referrals, while still new or in progress;
// - renewals: paid memberships whose expiry lies between RENEWAL_PAST_DAYS ago and
//   RENEWAL_AHEAD_DAYS ahead;
// - call history: every call and sale the user recorded, newest first.
// A membership counts as the user's when its lead is assigned to them, or the lead is assigned to
// nobody and they sold it; a referral or a call, when the lead is assigned to nobody or to them.
// What a list shows, `Leads/{id}` opens (see `leadOfUser`).

export const RENEWAL_AHEAD_DAYS = 60;
export const RENEWAL_PAST_DAYS = 30;

const listQuery = {
  type: 'object',
  required: ['country_id', 'language_id'],
  properties: {
    country_id: idText,
    language_id: idText,
    ...pageProperties,
    status: idText,
    call_status: idText,
  },
} as const;

interface ListQuery {
  country_id: string;
  language_id: string;
  per_page?: string;
  page?: string;
  status?: string;
  call_status?: string;
}

export interface Page<T> {
  data: T[];
  paging: { page_count: number; page: number };
}

interface Window {
  limit: number;
  offset: number;
  page: number;
  perPage: number;
}

function windowOf(q: ListQuery): Window {
  const perPage = Number(q.per_page ?? 8);
  const page = Number(q.page ?? 1);
  return perPage === -1 ? { limit: -1, offset: 0, page, perPage } : { limit: perPage, offset: (page - 1) * perPage, page, perPage };
}

function paging(total: number, w: Window): Page<never>['paging'] {
  return { page_count: w.perPage === -1 ? (total > 0 ? 1 : 0) : Math.ceil(total / w.perPage), page: w.page };
}

/** One page of a query whose FROM and WHERE are `from`; the ids come out in `order`. */
function pageOf(db: Db, from: string, order: string, params: unknown[], w: Window): { ids: number[]; total: number } {
  const total = (prepared(db, `SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n;
  const ids = (prepared(db, `SELECT l.id ${from} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...params, w.limit, w.offset) as { id: number }[]).map(
    (r) => r.id,
  );
  return { ids, total };
}

type LeadList = 'callbacks' | 'payLater' | 'referrals' | 'renewals';

function pageJson(db: Db, ids: number[], total: number, w: Window): string {
  return `{"data":${leadListJson(db, ids)},"paging":${JSON.stringify(paging(total, w))}}`;
}

/**
 * The callbacks of the user in a pair, soonest first and those without a time last: the timed
 * ones and then the others, each read in the order of the index, so no page sorts the whole list.
 */
function callbackPage(db: Db, userId: number, country: number, language: number, w: Window): { ids: number[]; total: number } {
  const from = 'FROM leads l WHERE l.assigned_to_user_id = ? AND l.country_id = ? AND l.language_id = ? AND l.status_id = ?';
  const params = [userId, country, language, LeadStatus.Callback];
  const { total, timed } = prepared(db, `SELECT COUNT(*) AS total, COUNT(l.callback_datetime) AS timed ${from}`).get(...params) as {
    total: number;
    timed: number;
  };
  const ids = (sql: string, limit: number, offset: number) =>
    prepared(db, `SELECT l.id ${from} ${sql} LIMIT ? OFFSET ?`).pluck().all(...params, limit, offset) as number[];
  const page = w.offset < timed ? ids('AND l.callback_datetime IS NOT NULL ORDER BY l.callback_datetime, l.id', w.limit, w.offset) : [];
  const rest = w.limit === -1 ? -1 : w.limit - page.length;
  if (rest !== 0 && total > timed) page.push(...ids('AND l.callback_datetime IS NULL ORDER BY l.id', rest, Math.max(0, w.offset - timed)));
  return { ids: page, total };
}

/** A page of Lead records as JSON text: the records come from the query as text, and go out so. */
function leadPage(db: Db, list: LeadList, userId: number, country: number, language: number, now: Date, w: Window): string {
  const pair = 'l.country_id = ? AND l.language_id = ?';
  const users = '(l.assigned_to_user_id = ? OR (l.assigned_to_user_id IS NULL AND m.sold_by_user_id = ?))';
  const day = 86_400_000;
  if (list === 'callbacks') {
    const { ids, total } = callbackPage(db, userId, country, language, w);
    return pageJson(db, ids, total, w);
  }
  const q = {
    payLater: {
      from: `FROM leads l JOIN memberships m ON m.id = l.current_membership_id
             WHERE ${pair} AND m.payment_method IN (?, ?) AND COALESCE(m.sale_status_id, 0) NOT IN (?, ?) AND ${users}`,
      order: 'm.pay_later_datetime IS NULL, m.pay_later_datetime, l.id',
      params: [country, language, PaymentMethod.PayLater, String(PaymentMethod.PayLater), SaleStatus.Paid, SaleStatus.Cancelled, userId, userId],
    },
    // A referral passed on to another language's queue can be held there by another agent.
    referrals: {
      from: `FROM leads l WHERE ${pair} AND l.source = 'referral' AND l.referral_user_id = ? AND l.status_id IN (?, ?)
               AND (l.assigned_to_user_id IS NULL OR l.assigned_to_user_id = ?)
               AND (l.held_by_user_id IS NULL OR l.held_by_user_id = ? OR l.held_until <= ?)`,
      order: 'l.uploaded_datetime, l.id',
      params: [country, language, userId, LeadStatus.New, LeadStatus.InProgress, userId, userId, utcText(now)],
    },
    renewals: {
      from: `FROM leads l JOIN memberships m ON m.id = l.current_membership_id
             WHERE ${pair} AND l.status_id = ? AND m.sale_status_id = ? AND m.expiry_date BETWEEN ? AND ? AND ${users}`,
      order: 'm.expiry_date, l.id',
      params: [
        country,
        language,
        LeadStatus.SignedMember,
        SaleStatus.Paid,
        utcText(new Date(now.getTime() - RENEWAL_PAST_DAYS * day)),
        utcText(new Date(now.getTime() + RENEWAL_AHEAD_DAYS * day)),
        userId,
        userId,
      ],
    },
  }[list];
  const { ids, total } = pageOf(db, q.from, q.order, q.params, w);
  return pageJson(db, ids, total, w);
}

export interface CallHistoryRow extends HistoryEntry {
  name: string | null;
  lead_id: number;
  is_actionable: boolean;
}

function historyPage(db: Db, userId: number, country: number, language: number, q: ListQuery, now: Date, w: Window): Page<CallHistoryRow> {
  let where = 'WHERE h.user_id = ? AND l.country_id = ? AND l.language_id = ?';
  const params: unknown[] = [userId, country, language];
  if (q.status !== undefined) {
    where += ' AND h.status_id = ?';
    params.push(Number(q.status));
  }
  if (q.call_status !== undefined) {
    where += ' AND h.call_status_id = ?';
    params.push(Number(q.call_status));
  }
  const from = `FROM lead_history h JOIN leads l ON l.id = h.lead_id ${where}`;
  const total = (prepared(db, `SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n;
  const rows = prepared(
    db,
      `SELECT h.processed_on, h.action, h.notes, h.status_id, s.name AS status_name, h.call_status_id,
              cs.name AS call_status_name, h.user_id, u.first_name, u.last_name,
              l.id AS lead_id, l.name, l.status_id AS lead_status, l.assigned_to_user_id, l.held_by_user_id, l.held_until
         FROM lead_history h
         JOIN leads l ON l.id = h.lead_id
         LEFT JOIN lead_statuses s ON s.id = h.status_id
         LEFT JOIN call_statuses cs ON cs.id = h.call_status_id
         LEFT JOIN users u ON u.id = h.user_id
        ${where}
        ORDER BY h.processed_on DESC, h.id DESC
        LIMIT ? OFFSET ?`,
  ).all(...params, w.limit, w.offset) as Record<string, unknown>[];
  const at = utcText(now);
  const named = (id: unknown, name: unknown) => (id === null ? null : { id: id as number, name: (name as string | null) ?? '' });
  return {
    data: rows.map((r) => {
      // Another agent working the lead right now holds it; a lead assigned to someone else is theirs.
      const heldByOther = r.held_by_user_id !== null && r.held_by_user_id !== userId && (r.held_until as string) > at;
      const othersLead = r.assigned_to_user_id !== null && r.assigned_to_user_id !== userId && r.held_by_user_id !== userId;
      return {
        name: r.name as string | null,
        lead_id: r.lead_id as number,
        processed_on: r.processed_on as string,
        status: named(r.status_id, r.status_name),
        call_status: named(r.call_status_id, r.call_status_name),
        action: r.action as string | null,
        notes: r.notes as string | null,
        processed_by_user:
          r.user_id === null ? null : { id: r.user_id as number, first_name: (r.first_name as string) ?? '', last_name: (r.last_name as string) ?? '' },
        is_actionable: !CLOSED_STATUSES.includes(r.lead_status as number) && !heldByOther && !othersLead,
      };
    }),
    paging: paging(total, w),
  };
}

/** Each list and the permission that shows it. */
const ENDPOINTS: Record<string, { list: LeadList | 'history'; permission: string }> = {
  NextCallbackList: { list: 'callbacks', permission: Permission.callbacks },
  NextPayLaterList: { list: 'payLater', permission: Permission.payLater },
  NextReferralList: { list: 'referrals', permission: Permission.referrals },
  NextRenewalList: { list: 'renewals', permission: Permission.renewals },
  NextCallHistoryList: { list: 'history', permission: Permission.callHistory },
};

function routes(app: FastifyInstance, deps: AreaDeps): void {
  const { db, clock } = deps;
  for (const [endpoint, { list, permission }] of Object.entries(ENDPOINTS)) {
    const work = guards(permitted(permission), checkedIn(deps));
    app.get<{ Querystring: ListQuery }>(`/Leads/${endpoint}`, { ...work, schema: { querystring: listQuery } }, async (request, reply) => {
      const user = userOf(request);
      const country = Number(request.query.country_id);
      const language = Number(request.query.language_id);
      if (!worksQueue(db, user.id, country, language)) return sendError(reply, 404, 'You do not work this queue.');
      const w = windowOf(request.query);
      return list === 'history'
        ? historyPage(db, user.id, country, language, request.query, clock(), w)
        : reply.type('application/json; charset=utf-8').send(leadPage(db, list, user.id, country, language, clock(), w));
    });
  }
}

export const leadLists: Area = { name: 'leadLists', schema: '', seed: seedLeadLists, routes };
