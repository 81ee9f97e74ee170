/*
 * Carries an agent's call for help from asking, through a manager's acceptance, to its end. Each
 * step stamps columns on one row in help_requests, and a row counts as open while closed_at is
 * null. The agent's routes create and read that row, and the manager's routes claim and close it.
 * The two exported lookups give other code the same view of open requests, and currentHelpRequest
 * also records that the request was handed out, which changes the ids the ending route accepts.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { guards, userOf } from '../auth';
import type { Db } from '../db';
import { sendError } from '../errors';
import { checkedIn } from './attendance';
import { permitted } from '../permission';
import { utcText } from '../time';
import type { Area } from '../area';
import { isTeamMember } from './teamMembers';
import { REACH_LEADS } from './leads';

// An agent's request for help stays open until the manager who accepted it ends it; an agent has
// at most one open request. `handed_out` turns 1 once the accepting manager's device was given
// the request itself (home check or login): until then that device holds the agent's id instead.
const schema = `
CREATE TABLE IF NOT EXISTS help_requests (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  accepted_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  accepted_at TEXT,
  handed_out INTEGER NOT NULL DEFAULT 0 CHECK (handed_out IN (0, 1)),
  closed_at TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS help_requests_one_open ON help_requests (agent_id) WHERE closed_at IS NULL;
CREATE INDEX IF NOT EXISTS help_requests_by_manager ON help_requests (accepted_by) WHERE closed_at IS NULL;
`;

export const Texts = {
  alreadyAsked: 'You have already asked for help. A manager will be with you shortly.',
  noTeam: 'You are not in a team: there is no manager to ask.',
  notMember: 'No such team member.',
  notAsking: 'This agent is not asking for help.',
  takenByOther: 'Another manager is already helping this agent.',
  noRequest: 'You are not handling this help request.',
} as const;

/**
 * `timer` holds the creation time of the request as text, not a duration; whoever shows it works
 * out the elapsed time.
 */
export interface HelpRequestRecord {
  id: number;
  timer: string;
  agent: { id: number; first_name: string; last_name: string };
  [field: string]: unknown;
}

/**
 * Covers just the columns the accept and end routes use; their SELECT * also returns accepted_at
 * and closed_at.
 */
interface HelpRow {
  id: number;
  agent_id: number;
  created_at: string;
  accepted_by: number | null;
  handed_out: number;
}

/** When the agent's open request was made, or null. */
export function openHelpRequestSince(db: Db, agentId: number): string | null {
  // The partial unique index on agent_id allows one open row per agent, so no ordering is needed.
  const row = db.prepare('SELECT created_at FROM help_requests WHERE agent_id = ? AND closed_at IS NULL').get(agentId) as
    | { created_at: string }
    | undefined;
  return row?.created_at ?? null;
}

/** The open request this manager accepted; handing it out means the device now holds its own id. */
export function currentHelpRequest(db: Db, managerId: number): HelpRequestRecord | null {
  // A manager may have accepted several open requests; the latest accepted wins, and the higher id
  // breaks a tie. With request 5 accepted at 10:00 and request 8 at 10:05, request 8 is returned.
  const row = db
    .prepare(
      `SELECT h.id, h.created_at, u.id AS agent_id, u.first_name, u.last_name
         FROM help_requests h JOIN users u ON u.id = h.agent_id
        WHERE h.accepted_by = ? AND h.closed_at IS NULL
        ORDER BY h.accepted_at DESC, h.id DESC LIMIT 1`,
    )
    .get(managerId) as { id: number; created_at: string; agent_id: number; first_name: string; last_name: string } | undefined;
  if (!row) return null;
  // This lookup writes. From here on the request can be ended only by its own id, so call the
  // function only when the result really goes to the manager's device.
  db.prepare('UPDATE help_requests SET handed_out = 1 WHERE id = ? AND handed_out = 0').run(row.id);
  return {
    id: row.id,
    timer: row.created_at,
    agent: { id: row.agent_id, first_name: row.first_name, last_name: row.last_name },
  };
}

/**
 * Shared by two routes that read the number differently: accepting takes an agent's id, ending
 * takes a request's id or, before hand-out, an agent's.
 */
const idBody = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2 ** 31 } },
} as const;

type IdRequest = FastifyRequest<{ Body: { id: number } }>;

export const helpRequests: Area = {
  name: 'helpRequests',
  schema,
  routes(app, deps) {
    const { db, clock } = deps;

    // Asked from the calling screen.
    app.post('/Me/RequestManagerHelp', guards(permitted(...REACH_LEADS), checkedIn(deps)), async (request, reply) => {
      const agentId = userOf(request).id;
      // One membership row under whichever manager is enough; without one, no manager could pass
      // the team check when accepting.
      if (!db.prepare('SELECT 1 FROM team_members WHERE member_id = ?').get(agentId)) {
        return sendError(reply, 409, Texts.noTeam);
      }
      // Gives a readable 409 before the unique index would make the insert throw.
      if (openHelpRequestSince(db, agentId) !== null) return sendError(reply, 409, Texts.alreadyAsked);
      // The columns left out make the new row open and unclaimed: accepted_by and closed_at are
      // null and handed_out is 0.
      const id = Number(
        db.prepare('INSERT INTO help_requests (agent_id, created_at) VALUES (?, ?)').run(agentId, utcText(clock())).lastInsertRowid,
      );
      return { id };
    });

    // The asking agent's side: the open request and the manager who took it, or null when none is open.
    app.get('/Me/MyHelpRequest', async (request) => {
      // The LEFT JOIN keeps a request that nobody has accepted yet; an inner join would drop it
      // and the agent would seem not to have asked.
      const row = db
        .prepare(
          `SELECT h.id, h.created_at, u.id AS manager_id, u.first_name, u.last_name
             FROM help_requests h LEFT JOIN users u ON u.id = h.accepted_by
            WHERE h.agent_id = ? AND h.closed_at IS NULL`,
        )
        .get(userOf(request).id) as
        | { id: number; created_at: string; manager_id: number | null; first_name: string | null; last_name: string | null }
        | undefined;
      if (!row) return null;
      // A null manager id means the agent is still waiting. The empty-string fallbacks satisfy the
      // nullable types that the outer join brings.
      return {
        id: row.id,
        timer: row.created_at,
        accepted_by: row.manager_id === null ? null : { id: row.manager_id, first_name: row.first_name ?? '', last_name: row.last_name ?? '' },
      };
    });

    app.post<{ Body: { id: number } }>(
      '/Me/AcceptHelpRequest',
      { ...guards(permitted('view_team'), checkedIn(deps)), schema: { body: idBody } },
      async (request: IdRequest, reply: FastifyReply) => {
        const managerId = userOf(request).id;
        const agentId = request.body.id;
        // Checked before the request is looked up, so a manager outside the team gets the same
        // answer whether or not the agent is asking.
        if (!isTeamMember(db, managerId, agentId)) return sendError(reply, 404, Texts.notMember);
        const open = db.prepare('SELECT * FROM help_requests WHERE agent_id = ? AND closed_at IS NULL').get(agentId) as
          | HelpRow
          | undefined;
        if (!open) return sendError(reply, 404, Texts.notAsking);
        // The manager who already holds the request passes this check, skips the update and gets
        // the same answer again, so repeating the call keeps the first accepted_at.
        if (open.accepted_by !== null && open.accepted_by !== managerId) return sendError(reply, 409, Texts.takenByOther);
        if (open.accepted_by === null) {
          // Only a request nobody holds yet is taken; two managers at once cannot both win.
          const taken = db
            .prepare('UPDATE help_requests SET accepted_by = ?, accepted_at = ? WHERE id = ? AND accepted_by IS NULL')
            .run(managerId, utcText(clock()), open.id);
          // No changed row means someone claimed the request after it was read above, so this
          // manager has lost.
          if (taken.changes === 0) return sendError(reply, 409, Texts.takenByOther);
        }
        // handed_out stays 0 here, so the request can still be ended by the agent's id until
        // currentHelpRequest returns it.
        return { id: open.id, timer: open.created_at };
      },
    );

    // Ending needs no check-in: help under way can always be closed.
    app.post<{ Body: { id: number } }>(
      '/Me/EndHelpRequest',
      { ...guards(permitted('view_team')), schema: { body: idBody } },
      async (request: IdRequest, reply: FastifyReply) => {
        const managerId = userOf(request).id;
        const id = request.body.id;
        // Limited to the caller's own open requests, so the id of another manager's request ends
        // in the 404 below.
        const mine = db.prepare('SELECT * FROM help_requests WHERE accepted_by = ? AND closed_at IS NULL');
        const open = mine.all(managerId) as HelpRow[];
        // Request ids and agent ids are separate number ranges that can overlap, so a match on the
        // request's own id goes first. Say this manager holds request 12 from agent 7, not handed
        // out, and request 7 from agent 30: id 7 ends request 7. Once request 12 is handed out,
        // agent id 7 no longer finds it.
        const row = open.find((h) => h.id === id) ?? open.find((h) => h.handed_out === 0 && h.agent_id === id);
        if (!row) return sendError(reply, 404, Texts.noRequest);
        // The row is kept with its closing time. Closing takes it out of the unique index on open
        // requests, so the agent can ask again.
        db.prepare('UPDATE help_requests SET closed_at = ? WHERE id = ? AND closed_at IS NULL').run(utcText(clock()), row.id);
        return {};
      },
    );
  },
};
