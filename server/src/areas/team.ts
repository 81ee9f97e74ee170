/*
 * Answers a manager's read requests about the people linked to them in team_members, working out
 * the figures from tables that other areas fill. A request passes the permission and check-in
 * guards first; routes that name one person then go through memberOf, which answers 404 itself or
 * hands the row to memberDetail or callHistoryPage. The list and the report start from teamOf
 * instead, so they cover the caller's own team. liveStatus feeds both the list and the detail,
 * which keeps the two in agreement. The list also carries an expiry time, because a status can
 * change merely by time passing.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { guards, userOf } from '../auth';
import type { Db } from '../db';
import { sendError } from '../errors';
import { checkedIn, dayOf } from './attendance';
import { permitted } from '../permission';
import { utcText } from '../time';
import type { Area } from '../area';
import { openHelpRequestSince } from './helpRequests';
import { isTeamMember } from './teamMembers';
import { SaleStatus } from './leads';
import { onCallingScreenSince, onCallUntil, timeOnCallingScreen } from './timer';
import { currentBreak } from './me';
import { seedTeams } from './team-seed';
import { idParams, pagedQuery } from '../schemas';

// A manager's team: each member's live status, the day's figures, the timesheet, the calls and
// the sales report. Figures count from midnight UTC of the current day. A manager sees only the
// members of their own team; any other id answers 404.
const schema = `
CREATE TABLE IF NOT EXISTS team_members (
  manager_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (manager_id, member_id)
);
CREATE INDEX IF NOT EXISTS team_members_by_member ON team_members (member_id);
`;

/**
 * These numbers go out in the responses as they are, so changing one changes what clients receive.
 * They don't express precedence: liveStatus tests help (4) first and check-in (1) last.
 */
export const TeamStatus = { notCheckedIn: 0, checkedIn: 1, onBreak: 2, onCall: 3, requestingHelp: 4 } as const;

export const NOT_MEMBER = 'No such team member.';
/**
 * Counted back from today with an inclusive comparison, so today comes on top: on 31 March the
 * timesheet reaches back to 1 March.
 */
export const TIMESHEET_DAYS = 30;

export { isTeamMember };

/**
 * Null both when there is no check-in today and when today's is already checked out. A check-in
 * left open on an earlier day doesn't count, since the day must match.
 */
function openCheckin(db: Db, userId: number, now: Date): string | null {
  const row = db
    .prepare('SELECT checkin_at FROM checkins WHERE user_id = ? AND day = ? AND checkout_at IS NULL')
    .get(userId, dayOf(now)) as { checkin_at: string } | undefined;
  return row?.checkin_at ?? null;
}

/** The member's status now and when that state began: help, break, call, check-in, in that order. */
export function liveStatus(db: Db, userId: number, now: Date): { status: number; timer: string | null } {
  // The first state found wins, so the order of these checks is the precedence. Someone on a break
  // with an open help request shows as requesting help, timed from the request.
  const help = openHelpRequestSince(db, userId);
  if (help) return { status: TeamStatus.requestingHelp, timer: help };
  const running = currentBreak(db, userId);
  if (running?.start_time) return { status: TeamStatus.onBreak, timer: running.start_time };
  // Needs an open timer session whose last ping is at most 60 seconds old; a session that has gone
  // silent falls through to the check-in, though its row is still open.
  const calling = onCallingScreenSince(db, userId, now);
  if (calling) return { status: TeamStatus.onCall, timer: calling };
  const checkedInAt = openCheckin(db, userId, now);
  if (checkedInAt) return { status: TeamStatus.checkedIn, timer: checkedInAt };
  return { status: TeamStatus.notCheckedIn, timer: null };
}

interface MemberRow {
  id: number;
  first_name: string;
  last_name: string;
}

function teamOf(db: Db, managerId: number): MemberRow[] {
  return db
    .prepare(
      `SELECT u.id, u.first_name, u.last_name FROM team_members t JOIN users u ON u.id = t.member_id
        WHERE t.manager_id = ? ORDER BY u.first_name, u.last_name, u.id`,
    )
    .all(managerId) as MemberRow[];
}

/**
 * The team list with each member's live status, and until when it holds without a write: the
 * end of the UTC day (the day's check-ins) or the moment a member on a call counts as off it.
 */
function teamList(db: Db, managerId: number, now: Date): { json: string; until: number } {
  // Adding 24 hours and then cutting to the day gives the next UTC midnight: 18:30 on 5 March
  // becomes 00:00 on 6 March.
  let until = Date.parse(`${dayOf(new Date(now.getTime() + 86_400_000))}T00:00:00Z`);
  const rows = teamOf(db, managerId).map((m) => {
    const live = liveStatus(db, m.id, now);
    // The earliest expiry in the team decides for the whole list. With a last ping at 10:00:00 the
    // member still counts as on a call at 10:01:00.000, so onCallUntil gives one millisecond
    // later. A null leaves the limit unchanged.
    if (live.status === TeamStatus.onCall) until = Math.min(until, onCallUntil(db, m.id, now) ?? until);
    return { ...m, ...live };
  });
  return { json: JSON.stringify(rows), until };
}

/** "HH:MM:SS" of a count of seconds. */
export function durationText(seconds: number): string {
  // Rounding comes before the split, so 59.6 gives 00:01:00 and not a seconds field of 60. Hours
  // don't wrap into days: 90000 seconds reads 25:00:00.
  const s = Math.max(0, Math.round(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

/**
 * Stored times carry no zone, so the Z makes them parse as UTC and not as the server's local time.
 * An end before the start counts as 0.
 */
const seconds = (from: string, to: Date) => Math.max(0, (to.getTime() - Date.parse(`${from}Z`)) / 1000);

// Outcome words of lead_history counted by each counter; every call outcome is a processed lead.
const COUNTERS = {
  signed: ['SignUp'],
  not_interested: ['NotInterested'],
  no_answer: ['NoAnswer'],
  invalid_number: ['InvalidNumber'],
  callback: ['Callback'],
  do_not_disturb: ['DoNotDisturb'],
  skip: ['Skip'],
  other_speaker: ['ChangeLanguage'],
} as const;

/**
 * type is 0 for a check-in, 1 for a check-out and 2 for a day-off request; dayoff_status is filled
 * for type 2 alone.
 */
interface TimesheetEntry {
  datetime: string | null;
  type: 0 | 1 | 2;
  office: string | null;
  excuse: string | null;
  image: string | null;
  dayoff_status: number | null;
}

/**
 * Drops null and blank parts before joining with a space, and gives null when nothing is left, so
 * clients don't receive an empty excuse.
 */
function joinExcuses(...parts: (string | null)[]): string | null {
  const text = parts.filter((p): p is string => typeof p === 'string' && p.trim() !== '').join(' ');
  return text === '' ? null : text;
}

/** Check-ins, check-outs and day-off requests of the last days, newest first. */
function timesheet(db: Db, userId: number, now: Date): TimesheetEntry[] {
  const since = dayOf(new Date(now.getTime() - TIMESHEET_DAYS * 86_400_000));
  // The office comes from the member's present work schedule and is put on every check-in and
  // check-out below, older ones included. Without a schedule it is null.
  const office = (db
    .prepare('SELECT o.name FROM work_schedules w JOIN offices o ON o.id = w.office_id WHERE w.user_id = ?')
    .get(userId) as { name: string } | undefined)?.name ?? null;
  const entries: TimesheetEntry[] = [];
  const checkins = db
    .prepare(
      `SELECT checkin_at, checkout_at, excuse, extra_excuse, image, checkout_excuse, checkout_extra_excuse, checkout_image
         FROM checkins WHERE user_id = ? AND day >= ?`,
    )
    .all(userId, since) as Record<string, string | null>[];
  // One row yields one entry while it is open and two once it is checked out, each with its own
  // excuse and image.
  for (const c of checkins) {
    entries.push({ datetime: c.checkin_at, type: 0, office, excuse: joinExcuses(c.excuse, c.extra_excuse), image: c.image || null, dayoff_status: null });
    if (c.checkout_at) {
      entries.push({
        datetime: c.checkout_at,
        type: 1,
        office,
        excuse: joinExcuses(c.checkout_excuse, c.checkout_extra_excuse),
        image: c.checkout_image || null,
        dayoff_status: null,
      });
    }
  }
  const daysOff = db
    .prepare('SELECT date, excuse, image, status FROM day_off_requests WHERE user_id = ? AND date >= ?')
    .all(userId, since) as { date: string; excuse: string; image: string | null; status: number }[];
  for (const d of daysOff) {
    // A day off has a date but no time; midnight is appended so that it sorts among the timed
    // entries, below that day's check-ins.
    entries.push({ datetime: `${d.date}T00:00:00`, type: 2, office: null, excuse: d.excuse || null, image: d.image || null, dayoff_status: d.status });
  }
  // Comparing as text gives time order because the year comes first and the fields have fixed
  // widths. A null time counts as empty text and lands last.
  return entries.sort((a, b) => (b.datetime ?? '').localeCompare(a.datetime ?? ''));
}

function memberDetail(db: Db, member: MemberRow, now: Date) {
  const dayStart = new Date(`${dayOf(now)}T00:00:00Z`);
  const from = utcText(dayStart);
  // One grouped query gives all of the day's outcomes; an outcome that did not occur has no row,
  // which is why count falls back to 0.
  const counts = new Map(
    (db
      .prepare('SELECT outcome, COUNT(*) AS n FROM lead_history WHERE user_id = ? AND processed_on >= ? GROUP BY outcome')
      .all(member.id, from) as { outcome: string; n: number }[]).map((r) => [r.outcome, r.n]),
  );
  const count = (words: readonly string[]) => words.reduce((sum, w) => sum + (counts.get(w) ?? 0), 0);
  const counters = Object.fromEntries(Object.entries(COUNTERS).map(([k, words]) => [k, count(words)])) as Record<keyof typeof COUNTERS, number>;
  // Sums the counters, not the rows: 2 SignUp and 3 NoAnswer give 5. A history row whose outcome
  // is in no COUNTERS list adds nothing, so a new outcome word must be added there to be counted.
  const processed = Object.values(counters).reduce((a, b) => a + b, 0);

  const today = db
    .prepare('SELECT checkin_at, checkout_at FROM checkins WHERE user_id = ? AND day = ?')
    .get(member.id, dayOf(now)) as { checkin_at: string; checkout_at: string | null } | undefined;
  // Runs to the check-out, or to now while still checked in: 08:00 to 12:30 is 16200 seconds,
  // shown as 04:30:00.
  const office = today ? seconds(today.checkin_at, today.checkout_at ? new Date(`${today.checkout_at}Z`) : now) : 0;
  const breaks = db
    .prepare('SELECT start_time, end_time FROM breaks WHERE user_id = ? AND start_time >= ?')
    .all(member.id, from) as { start_time: string; end_time: string | null }[];
  // A break belongs to the day it started in, and one still running counts up to now.
  const breakSeconds = breaks.reduce((sum, b) => sum + seconds(b.start_time, b.end_time ? new Date(`${b.end_time}Z`) : now), 0);
  const { status } = liveStatus(db, member.id, now);

  // The keys of COUNTERS are spread in as response fields, so renaming one there renames it for
  // clients. checkin turns null after check-out, while time_in_office keeps the finished span.
  return {
    id: member.id,
    first_name: member.first_name,
    last_name: member.last_name,
    status,
    checkin: today && !today.checkout_at ? { datetime: today.checkin_at } : null,
    processed_leads: processed,
    ...counters,
    time_in_leads_page: durationText(timeOnCallingScreen(db, member.id, dayStart, now)),
    time_in_office: durationText(office),
    time_of_breaks: durationText(breakSeconds),
    timesheet: timesheet(db, member.id, now),
  };
}

function callHistoryPage(db: Db, memberId: number, perPage: number, page: number) {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM lead_history WHERE user_id = ?').get(memberId) as { n: number }).n;
  // Pages start at 1: page 3 of 8 skips 16 rows. The id breaks ties between equal times, so that
  // rows don't shift between pages. Left joins keep entries that have no status.
  const rows = db
    .prepare(
      `SELECT h.processed_on, h.action, h.notes, h.status_id, s.name AS status_name, h.call_status_id,
              cs.name AS call_status_name, h.user_id, u.first_name, u.last_name, l.id AS lead_id, l.name
         FROM lead_history h
         JOIN leads l ON l.id = h.lead_id
         LEFT JOIN lead_statuses s ON s.id = h.status_id
         LEFT JOIN call_statuses cs ON cs.id = h.call_status_id
         LEFT JOIN users u ON u.id = h.user_id
        WHERE h.user_id = ?
        ORDER BY h.processed_on DESC, h.id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(memberId, perPage, (page - 1) * perPage) as Record<string, unknown>[];
  // No id gives null; an id whose name was not found still gives an object, with an empty name.
  const named = (id: unknown, name: unknown) => (id === null ? null : { id: id as number, name: (name as string | null) ?? '' });
  // A partly filled last page counts: 17 entries at 8 a page make 3 pages, and no entries make 0.
  return {
    data: rows.map((r) => ({
      name: r.name as string | null,
      lead_id: r.lead_id as number,
      processed_on: r.processed_on as string,
      status: named(r.status_id, r.status_name),
      call_status: named(r.call_status_id, r.call_status_name),
      action: r.action as string | null,
      notes: r.notes as string | null,
      processed_by_user: { id: r.user_id as number, first_name: r.first_name as string, last_name: r.last_name as string },
    })),
    paging: { page_count: Math.ceil(total / perPage), page },
  };
}

/** A wire date-time (RFC 1123, GMT); the empty text is no bound; undefined when unreadable. */
export function readWireDate(text: string | undefined): Date | null | undefined {
  if (text === undefined || text.trim() === '') return null;
  // Date.parse accepts many looser forms, some read in local time, so the shape is checked first.
  // The NaN test below is still needed: an hour of 25 fits the pattern but is no time.
  if (!/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/.test(text.trim())) return undefined;
  const t = Date.parse(text);
  return Number.isNaN(t) ? undefined : new Date(t);
}

/** Sales of each member signed up from `from` up to the end of the day that begins at `to`. */
function teamReport(db: Db, managerId: number, from: Date | null, to: Date | null) {
  // `to` marks where the last day begins, which need not be midnight UTC. With 14 Jan 22:00 the
  // end is 15 Jan 22:00, itself excluded.
  const end = to ? new Date(to.getTime() + 86_400_000) : null;
  // IS and IS NOT also give true or false for NULL, so a membership without a sale status counts
  // under sales. SUM over no rows is NULL, hence the COALESCE to 0.
  const count = db.prepare(
    `SELECT COALESCE(SUM(sale_status_id IS NOT ? AND sale_status_id IS NOT ?), 0) AS sales,
            COALESCE(SUM(sale_status_id IS ?), 0) AS free_sales
       FROM memberships
      WHERE sold_by_user_id = ? AND (? IS NULL OR signed_up_at >= ?) AND (? IS NULL OR signed_up_at < ?)`,
  );
  const f = from ? utcText(from) : null;
  const e = end ? utcText(end) : null;
  return teamOf(db, managerId).map((m) => {
    // Arguments follow the question marks in order, each bound twice: once for the NULL test that
    // switches it off, once for the comparison. Three ordinary sales, one free and one cancelled
    // give 3, 1 and a total of 4.
    const r = count.get(SaleStatus.Free, SaleStatus.Cancelled, SaleStatus.Free, m.id, f, f, e, e) as { sales: number; free_sales: number };
    return { id: m.id, first_name: m.first_name, last_name: m.last_name, sales: r.sales, free_sales: r.free_sales, total_sales: r.sales + r.free_sales };
  });
}

const teamQuery = {
  type: 'object',
  properties: { per_page: { type: 'string', pattern: '^-?[0-9]{1,4}$' } },
} as const;

/**
 * Limits the length here; the date form itself is checked by readWireDate in the handler.
 */
const reportQuery = {
  type: 'object',
  properties: { from: { type: 'string', maxLength: 40 }, to: { type: 'string', maxLength: 40 } },
} as const;

type MemberRequest = FastifyRequest<{ Params: { id: string }; Querystring: { per_page?: string; page?: string } }>;

export const team: Area = {
  name: 'team',
  schema,
  seed: seedTeams,
  routes(app, deps) {
    const { db, clock } = deps;
    // Shared by the list, the detail and the call history; the report asks for a permission of its
    // own.
    const teamWork = guards(permitted('view_team'), checkedIn(deps));

    // Reloaded every few seconds while a manager watches it: kept per version, with a tag.
    app.get('/Me/Team', { ...teamWork, schema: { querystring: teamQuery } }, async (request, reply) => {
      const managerId = userOf(request).id;
      // The key is the manager's id because the content differs by manager; a shared key would
      // show one manager another's team.
      return deps.lists.send(request, reply, { list: 'team', key: String(managerId), build: (now) => teamList(db, managerId, now) });
    });

    /** The member of the signed-in manager's team named by the path, or a 404 sent. */
    const memberOf = (request: MemberRequest, reply: FastifyReply): MemberRow | null => {
      const id = Number(request.params.id);
      // Membership is tested before the user is read, so an unknown id and someone else's member
      // get the same answer.
      if (!isTeamMember(db, userOf(request).id, id)) {
        sendError(reply, 404, NOT_MEMBER);
        return null;
      }
      // The cast relies on the foreign key of team_members: a member in the team has a row in
      // users.
      return db.prepare('SELECT id, first_name, last_name FROM users WHERE id = ?').get(id) as MemberRow;
    };

    app.get('/Me/Team/:id', { ...teamWork, schema: { params: idParams } }, async (request: MemberRequest, reply) => {
      const member = memberOf(request, reply);
      // When memberOf gave null the 404 has already been sent; returning reply tells Fastify not
      // to send anything more.
      return member ? memberDetail(db, member, clock()) : reply;
    });

    app.get(
      '/Agents/:id/CallHistory',
      { ...teamWork, schema: { params: idParams, querystring: pagedQuery } },
      async (request: MemberRequest, reply) => {
        const member = memberOf(request, reply);
        if (!member) return reply;
        return callHistoryPage(db, member.id, Number(request.query.per_page ?? 8), Number(request.query.page ?? 1));
      },
    );

    app.get<{ Querystring: { from?: string; to?: string } }>(
      '/Me/TeamReport',
      { ...guards(permitted('view_team_report'), checkedIn(deps)), schema: { querystring: reportQuery } },
      async (request, reply) => {
        const from = readWireDate(request.query.from);
        const to = readWireDate(request.query.to);
        // Compares with undefined, not for falsiness, because null is a valid answer that means no
        // bound on that side.
        if (from === undefined || to === undefined) return sendError(reply, 400, 'from and to must be dates such as "Mon, 14 Jan 2024 22:00:00 GMT".');
        return teamReport(db, userOf(request).id, from, to);
      },
    );
  },
};
