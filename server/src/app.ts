import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions, type onRouteHookHandler } from 'fastify';
import type { AreaDeps } from './area';
import { areas } from './areas';
import { PASSWORD_COST, sessionCheck, type ScryptCost } from './auth';
import type { Db } from './db';
import { errorHandler, notFoundHandler } from './errors';
import { securityHeaders } from './headers';
import { allowOrigins, SHELL_ORIGINS } from './cors';
import { STORED_NAME, UPLOADS_PREFIX } from './areas/images';
import { paymentPages } from './areas/payments';
import { defaultLimits, type Limits } from './limits';
import { systemClock, type Clock } from './time';
import { webFileOptions } from './webFiles';

export interface AppOptions {
  db: Db;
  webRoot?: string;
  /** Folder of the uploaded images; a fresh temporary one when not given. */
  uploadsDir?: string;
  logger?: boolean;
  /** Where log lines go instead of stdout. */
  logStream?: NodeJS.WritableStream;
  clock?: Clock;
  /** Cheaper password hashing, for tests only. */
  hashCost?: ScryptCost;
  /** Login and session limits; the defaults where not given. */
  limits?: Partial<Limits>;
  /** Origins whose pages may call the server; the phone shell's by default. */
  corsOrigins?: readonly string[];
  /** Sees every route as it is added (the route table test). */
  onRoute?: onRouteHookHandler;
}

const defaultWebRoot = fileURLToPath(new URL('../../dist/web/', import.meta.url));

/** Logged requests show the path only: login queries carry the password. Headers are not logged. */
function logRequest(request: { method: string; url: string; hostname?: string; ip?: string }) {
  const q = request.url.indexOf('?');
  return {
    method: request.method,
    url: q === -1 ? request.url : request.url.slice(0, q),
    hostname: request.hostname,
    remoteAddress: request.ip,
  };
}

function loggerOptions(opts: AppOptions): FastifyServerOptions['logger'] {
  if (!opts.logger) return false;
  return {
    level: 'info',
    serializers: { req: logRequest },
    ...(opts.logStream ? { stream: opts.logStream } : {}),
  };
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(opts),
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
    // A body field may take more than one JSON type (an id as a number or its digits).
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });
  const clock = opts.clock ?? systemClock;
  const limits: Limits = { ...defaultLimits(), ...opts.limits };
  app.decorate('db', opts.db);
  app.decorate('clock', { getter: () => clock });
  app.decorate('limits', { getter: () => limits });
  app.decorateRequest('user', null);
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);

  // The client sends the JSON content type on every request, body or not.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') done(null, undefined);
    else json(request, body as string, done);
  });

  securityHeaders(app);
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler(notFoundHandler);
  allowOrigins(app, opts.corsOrigins ?? SHELL_ORIGINS);

  const deps: AreaDeps = {
    db: opts.db,
    clock,
    limits,
    passwordCost: opts.hashCost ?? PASSWORD_COST,
    uploadsDir: opts.uploadsDir ?? mkdtempSync(join(tmpdir(), 'tolvex-uploads-')),
  };
  await app.register(
    async (api) => {
      // Every route here needs a live session unless it is marked public; its own guards follow.
      api.addHook('onRequest', sessionCheck);
      for (const area of areas) await api.register(async (scope) => area.routes(scope, deps));
    },
    { prefix: '/api' },
  );

  await app.register(fastifyStatic, {
    root: deps.uploadsDir,
    prefix: '/' + UPLOADS_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    allowedPath: (path) => STORED_NAME.test(path.replace(/^\//, '')),
    setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
  });

  // The stand-in card payment page lives outside /api/: a browser window opens it by address.
  await app.register(async (scope) => paymentPages(scope, deps));

  const webRoot = opts.webRoot ?? defaultWebRoot;
  if (existsSync(webRoot)) await app.register(fastifyStatic, webFileOptions(webRoot));

  return app;
}
