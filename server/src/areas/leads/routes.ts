/*
 * Wires the lead area's HTTP routes to the functions that read and write leads. A request on a
 * single lead goes through `workedLead`, which yields either the row or an answer already sent,
 * and the handler goes on to write only with a row. After a write the record is read again by id
 * and sent as the JSON text the query produced. The clock is called per request, so holds and
 * timestamps follow the current time.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { AreaDeps } from '../../area';
import { guards, userOf } from '../../auth';
import { sendError } from '../../errors';
import { isObject } from '../../input';
import { permitted } from '../../permission';
import { checkedIn } from '../attendance';
import { uploadContacts, uploadRate } from './contacts';
import { Permission, REACH_LEADS } from './ids';
import { recordOutcome, type OutcomeQuery, type OutcomeWord } from './outcomes';
import { heldByOther, leadOfUser, nextLead, worksQueue, type LeadRow } from './queue';
import { leadFilters, leadJson } from './record';
import { leadBody } from './fields';
import { createLead, updateLead } from './writes';
import { idText } from '../../schemas';

const notesText = { type: 'string', maxLength: 2000 } as const;

const queueQuery = {
  type: 'object',
  required: ['country_id', 'language_id'],
  properties: { country_id: idText, language_id: idText },
} as const;

/**
 * Each key is both the last part of a route's path and the word given to `recordOutcome`. The
 * `Record` type makes a new outcome word without a schema here a compile error.
 */
const outcomeQueries: Record<OutcomeWord, object> = {
  NoAnswer: { type: 'object' },
  InvalidNumber: { type: 'object' },
  NotInterested: { type: 'object', required: ['notes'], properties: { notes: notesText } },
  DoNotDisturb: { type: 'object', required: ['notes'], properties: { notes: notesText } },
  Skip: { type: 'object', required: ['notes'], properties: { notes: notesText } },
  Callback: {
    type: 'object',
    required: ['date', 'notes'],
    properties: { date: { type: 'string', maxLength: 64 }, notes: notesText },
  },
  ChangeLanguage: { type: 'object', required: ['language_id'], properties: { language_id: idText } },
};

const LEAD_NOT_FOUND = 'Lead not found.';
const LEAD_HELD = 'Another agent is working on this lead.';

/** Answers JSON text as it is: `null`, or a Lead record the query wrote. */
function sendJson(reply: FastifyReply, text: string | null): FastifyReply {
  // Fastify sends a string unmodified once a content type is set; without one it would go out as
  // plain text. A null becomes the four characters `null`, so an empty queue is still a JSON body.
  return reply.type('application/json; charset=utf-8').send(text ?? 'null');
}

const mayEnrol = permitted(Permission.enrol);
const mayCreate = permitted(Permission.createLead);

/** POST Leads: an enrolment (a body with a membership) needs the enrol permission, any other lead the create-lead one. */
const createOrEnrol: preHandlerAsyncHookHandler = async function (request, reply) {
  const body = request.body;
  // A body whose membership is absent or null counts as a plain lead, while even an empty object
  // there counts as an enrolment.
  const enrolment = isObject(body) && body.current_membership !== null && body.current_membership !== undefined;
  return (enrolment ? mayEnrol : mayCreate).call(this, request, reply);
};

export function routes(app: FastifyInstance, deps: AreaDeps): void {
  const { db, clock } = deps;
  // Lead work needs the role's permission and today's check-in; the lookups neither.
  const work = (...anyOf: string[]) => guards(permitted(...anyOf), checkedIn(deps));
  const reach = work(...REACH_LEADS);
  app.get('/Leads/Filters', async () => leadFilters(db));
  // Small fixed list: every per_page value gives the whole list.
  app.get('/EmailProviders', async (request, reply) =>
    deps.lists.send(request, reply, {
      list: 'email_providers',
      key: '',
      build: () => JSON.stringify(db.prepare('SELECT id, name FROM email_providers ORDER BY id').all()),
    }),
  );

  app.get<{ Querystring: { country_id: string; language_id: string } }>(
    '/Leads/Next',
    { ...work(Permission.coldCalling), schema: { querystring: queueQuery } },
    async (request, reply) => {
      const user = userOf(request);
      const country = Number(request.query.country_id);
      const language = Number(request.query.language_id);
      // `nextLead` does not check the user's countries and languages itself, so this has to come
      // first.
      if (!worksQueue(db, user.id, country, language)) return sendError(reply, 404, 'You do not work this queue.');
      // This GET writes: it sets or renews the hold and ends the user's other holds. An agent
      // holding lead 10 who asks for another queue and gets lead 20 loses 10, and loses it too
      // when that queue is empty.
      const id = nextLead(db, user.id, country, language, clock());
      return sendJson(reply, id === null ? null : leadJson(db, id));
    },
  );

  // Which permission is needed depends on the body, so `createOrEnrol` decides in `preHandler`,
  // which Fastify runs after parsing and validation.
  app.post('/Leads', { ...work(Permission.createLead, Permission.enrol), preHandler: createOrEnrol, schema: { body: leadBody } }, async (request, reply) => {
    const id = createLead(db, userOf(request).id, request.body, clock());
    return sendJson(reply.code(201), leadJson(db, id));
  });

  // An address book of thousands of contacts is a few megabytes.
  const upload = guards(permitted(Permission.createLead), checkedIn(deps), uploadRate(clock));
  app.post('/Leads/LeadsList', { ...upload, bodyLimit: 8 * 1024 * 1024 }, async (request) =>
    uploadContacts(db, userOf(request).id, request.body, clock()),
  );

  /** The user's lead of the request, or the answer: 404 unless it is the user's (`leadOfUser`), 409 while another agent holds it. */
  const workedLead = (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply): LeadRow | FastifyReply => {
    const user = userOf(request);
    const lead = leadOfUser(db, user.id, request.params.id);
    if (!lead) return sendError(reply, 404, LEAD_NOT_FOUND);
    // A lead assigned to user 5 but held by user 8 answers 409 until `held_until` passes; after
    // that user 5 gets in, though the row still names 8.
    if (heldByOther(lead, user.id, clock())) return sendError(reply, 409, LEAD_HELD);
    return lead;
  };

  app.get<{ Params: { id: string } }>('/Leads/:id', reach, async (request, reply) => {
    const lead = workedLead(request, reply);
    // A row has an `id` and a reply has none, which tells the two apart. Returning the reply lets
    // Fastify know the answer is already sent.
    return 'id' in lead ? sendJson(reply, leadJson(db, lead.id)) : lead;
  });

  app.put<{ Params: { id: string } }>('/Leads/:id', { ...reach, schema: { body: leadBody } }, async (request, reply) => {
    const lead = workedLead(request, reply);
    if (!('id' in lead)) return lead;
    updateLead(db, lead, userOf(request).id, request.body, clock());
    return sendJson(reply, leadJson(db, lead.id));
  });

  for (const word of Object.keys(outcomeQueries) as OutcomeWord[]) {
    app.post<{ Params: { id: string }; Querystring: OutcomeQuery }>(
      `/Leads/:id/${word}`,
      { ...reach, schema: { querystring: outcomeQueries[word] } },
      async (request, reply) => {
        const lead = workedLead(request, reply);
        if (!('id' in lead)) return lead;
        recordOutcome(db, word, lead, request.query, userOf(request).id, clock());
        // `leadJson` looks up by id alone, so the agent gets the record even if the outcome has
        // just taken the lead out of their lists.
        return sendJson(reply, leadJson(db, lead.id));
      },
    );
  }
}
