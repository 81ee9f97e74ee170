import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AreaDeps } from '../../area';
import { signedIn, userOf } from '../../auth';
import { sendError } from '../../errors';
import { orBadRequest } from '../../input';
import { checkedIn } from '../attendance';
import { uploadContacts } from './contacts';
import { recordOutcome, type OutcomeQuery, type OutcomeWord } from './outcomes';
import { leadOfUser, nextLead, worksQueue } from './queue';
import { leadFilters, leadRecord } from './record';
import { createLead, updateLead } from './writes';

const idText = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;
const notesText = { type: 'string', maxLength: 2000 } as const;

const queueQuery = {
  type: 'object',
  required: ['country_id', 'language_id'],
  properties: { country_id: idText, language_id: idText },
} as const;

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

function sendJsonNull(reply: FastifyReply): FastifyReply {
  return reply.type('application/json; charset=utf-8').send('null');
}

export function routes(app: FastifyInstance, deps: AreaDeps): void {
  const { db, clock } = deps;
  // Lead work needs today's check-in; the lookups do not.
  const work = signedIn(checkedIn(deps));
  app.get('/Leads/Filters', signedIn(), async () => leadFilters(db));
  // Small fixed list: every per_page value gives the whole list.
  app.get('/EmailProviders', signedIn(), async () => db.prepare('SELECT id, name FROM email_providers ORDER BY id').all());

  app.get<{ Querystring: { country_id: string; language_id: string } }>(
    '/Leads/Next',
    { ...work, schema: { querystring: queueQuery } },
    async (request, reply) => {
      const user = userOf(request);
      const country = Number(request.query.country_id);
      const language = Number(request.query.language_id);
      if (!worksQueue(db, user.id, country, language)) return sendError(reply, 404, 'You do not work this queue.');
      const id = nextLead(db, user.id, country, language, clock());
      return id === null ? sendJsonNull(reply) : leadRecord(db, id);
    },
  );

  app.post('/Leads', work, async (request, reply) =>
    orBadRequest(reply, () => {
      const id = createLead(db, userOf(request).id, request.body, clock());
      return reply.code(201).send(leadRecord(db, id));
    }),
  );

  // An address book of thousands of contacts is a few megabytes.
  app.post('/Leads/LeadsList', { ...work, bodyLimit: 8 * 1024 * 1024 }, async (request, reply) =>
    orBadRequest(reply, () => uploadContacts(db, userOf(request).id, request.body, clock())),
  );

  app.get<{ Params: { id: string } }>('/Leads/:id', work, async (request, reply) => {
    const lead = leadOfUser(db, userOf(request).id, request.params.id);
    return lead ? leadRecord(db, lead.id) : sendError(reply, 404, LEAD_NOT_FOUND);
  });

  app.put<{ Params: { id: string } }>('/Leads/:id', work, async (request, reply) => {
    const user = userOf(request);
    const lead = leadOfUser(db, user.id, request.params.id);
    if (!lead) return sendError(reply, 404, LEAD_NOT_FOUND);
    return orBadRequest(reply, () => {
      updateLead(db, lead, user.id, request.body, clock());
      return leadRecord(db, lead.id);
    });
  });

  for (const word of Object.keys(outcomeQueries) as OutcomeWord[]) {
    app.post<{ Params: { id: string }; Querystring: OutcomeQuery }>(
      `/Leads/:id/${word}`,
      { ...work, schema: { querystring: outcomeQueries[word] } },
      async (request, reply) => {
        const user = userOf(request);
        const lead = leadOfUser(db, user.id, request.params.id);
        if (!lead) return sendError(reply, 404, LEAD_NOT_FOUND);
        return orBadRequest(reply, () => {
          recordOutcome(db, word, lead, request.query, user.id, clock());
          return leadRecord(db, lead.id);
        });
      },
    );
  }
}
