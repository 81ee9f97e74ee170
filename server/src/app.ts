import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  type onRouteHookHandler,
} from 'fastify';
import type { AreaDeps } from './area';
import { areas } from './areas';
import { PASSWORD_COST, sessionCheck, type ScryptCost } from './auth';
import type { Db } from './db';
import { errorBody, errorHandler, notFoundHandler, sendError } from './errors';
import { headersFor, securityHeaders } from './headers';
import { clientAddress } from './loginThrottle';
import { SecurityLog } from './securityLog';
import { allowOrigins, SHELL_ORIGINS } from './cors';
import { STORED_NAME, UPLOADS_PREFIX } from './areas/images';
import { paymentPages } from './areas/payments';
import { COMPRESS_FROM, KeptLists } from './keptLists';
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
  /** Where the security events go; none are written without it. */
  securityStream?: NodeJS.WritableStream;
  /** The address clients reach the server at (payment links, image references); the default listening address when not given. */
  publicUrl?: string;
}

export const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:8080';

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

/** Answers what the HTTP parser refuses (headers too large, a malformed request) with the error body. */
function clientError(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large.']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long.']
        : [400, 'Bad request.'];
  const body = JSON.stringify(errorBody(status, message));
  const headers = {
    ...headersFor('/api/'),
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
  if (socket.writable) {
    const head = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('');
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
  }
  socket.destroy();
}

/** The router's own refusals (a parameter too long, a malformed address) with the error body. */
function frameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : error.code === 'FST_ERR_BAD_URL' ? 400 : 500;
  const message = status === 414 ? 'The address is too long.' : status === 400 ? 'Bad request.' : 'Internal server error.';
  sendError(reply.headers(headersFor('/api/')), status, message);
}

/** Every 403 is a security event, with the account, the route and the reason given. */
function forbiddenEvents(app: FastifyInstance, security: SecurityLog): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode !== 403) return payload;
    let message: unknown = null;
    try {
      message = typeof payload === 'string' ? JSON.parse(payload)?.error?.message : null;
    } catch {
      message = null;
    }
    security.record('forbidden', {
      account: request.user?.username ?? null,
      address: clientAddress(request.ip),
      method: request.method,
      path: request.url.split('?')[0],
      message,
    });
    return payload;
  });
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(opts),
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
    // A body field may take more than one JSON type (an id as a number or its digits).
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    clientErrorHandler: clientError,
    frameworkErrors: frameworkError,
  });
  const clock = opts.clock ?? systemClock;
  const security = new SecurityLog(opts.securityStream ?? null, clock);
  app.addHook('onClose', async () => security.close());
  const limits: Limits = { ...defaultLimits(), ...opts.limits };
  app.decorate('db', opts.db);
  app.decorate('clock', { getter: () => clock });
  app.decorate('limits', { getter: () => limits });
  const publicUrl = (opts.publicUrl ?? DEFAULT_PUBLIC_URL).replace(/\/+$/, '');
  app.decorate('publicUrl', publicUrl);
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
  forbiddenEvents(app, security);
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler(notFoundHandler);
  allowOrigins(app, opts.corsOrigins ?? SHELL_ORIGINS);

  const deps: AreaDeps = {
    db: opts.db,
    clock,
    limits,
    passwordCost: opts.hashCost ?? PASSWORD_COST,
    uploadsDir: opts.uploadsDir ?? mkdtempSync(join(tmpdir(), 'tolvex-uploads-')),
    security,
    publicUrl,
    lists: new KeptLists(opts.db, clock),
  };
  await app.register(
    async (api) => {
      // Every route here needs a live session unless it is marked public; its own guards follow.
      api.addHook('onRequest', sessionCheck);
      // JSON answers of 1 KB or more go out compressed to a client that accepts it; a route that
      // answers a session key says `compress: false`. Request bodies are read as sent.
      await api.register(fastifyCompress, {
        threshold: COMPRESS_FROM,
        encodings: ['br', 'gzip'],
        customTypes: /^application\/json(;|$)/,
        globalDecompression: false,
      });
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
