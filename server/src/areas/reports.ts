/*
 * Serves two paged lists of outlets for the signed-in user. Both handlers build a list of WHERE
 * conditions and a parallel list of values, let filtered add the optional query filters to both,
 * and hand the finished SQL to pageOf, which gets read to turn rows into records. They differ in
 * the user column, the permissions, the order and the default page size.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { guards, userOf } from '../auth';
import { checkedIn } from './attendance';
import { permitted } from '../permission';
import type { Area, AreaDeps } from '../area';
import { OUTLET_SELECT, outletRecord, pageOf, type OutletRow } from './outlets';
import { idText, pageProperties } from '../schemas';

// A field-sales user's own outlets: the pipeline (every outlet they hold, also the source of
// meeting planning with status=0) and the history (the outlets they signed up or declined,
// latest first).

const reportQuery = {
  type: 'object',
  properties: {
    ...pageProperties,
    status: { type: 'string', enum: ['0', '1', '2'] },
    type: idText,
    rating: { type: 'string', pattern: '^[1-5]$' },
  },
} as const;

interface ReportQuery {
  per_page?: string;
  page?: string;
  status?: string;
  type?: string;
  rating?: string;
}

/**
 * Appends to the caller's two arrays in place. Placeholders are bound by position, so each
 * condition and its value must be pushed together: status=0 and rating=4 add 'o.status = ?' and
 * 'o.rating = ?' to one list, 0 and 4 to the other. Only fixed text enters the SQL; the query's
 * values are bound.
 */
function filtered(request: FastifyRequest<{ Querystring: ReportQuery }>, where: string[], params: unknown[]): void {
  const q = request.query;
  if (q.status !== undefined) (where.push('o.status = ?'), params.push(Number(q.status)));
  if (q.type !== undefined) (where.push('o.type_id = ?'), params.push(Number(q.type)));
  if (q.rating !== undefined) (where.push('o.rating = ?'), params.push(Number(q.rating)));
}

function routes(app: FastifyInstance, deps: AreaDeps): void {
  const { db } = deps;
  const read = (row: OutletRow) => outletRecord(db, row);

  app.get<{ Querystring: ReportQuery }>(
    '/Me/Outlets',
    {
      ...guards(permitted('view_business_reports', 'view_business_meetings', 'edit_business_meetings'), checkedIn(deps)),
      schema: { querystring: reportQuery },
    },
    async (request) => {
      // The user condition comes first, so WHERE is never empty and no filter can widen the list
      // beyond the caller's own outlets.
      const where = ['o.assigned_to = ?'];
      const params: unknown[] = [userOf(request).id];
      filtered(request, where, params);
      const sql = `${OUTLET_SELECT} WHERE ${where.join(' AND ')} ORDER BY o.id`;
      return pageOf(db, sql, params, Number(request.query.per_page ?? 8), Number(request.query.page ?? 1), read);
    },
  );

  app.get<{ Querystring: ReportQuery }>(
    '/Me/Outlets/History',
    { ...guards(permitted('view_business_reports'), checkedIn(deps)), schema: { querystring: reportQuery } },
    async (request) => {
      const where = ['o.processed_by = ?', 'o.processed_on IS NOT NULL'];
      const params: unknown[] = [userOf(request).id];
      filtered(request, where, params);
      // The id settles ties between equal processed_on values, so rows keep one order from page to
      // page.
      const sql = `${OUTLET_SELECT} WHERE ${where.join(' AND ')} ORDER BY o.processed_on DESC, o.id DESC`;
      return pageOf(db, sql, params, Number(request.query.per_page ?? 5), Number(request.query.page ?? 1), read);
    },
  );
}

export const reports: Area = { name: 'reports', schema: '', routes };
