/*
 * Builds the whole app for tests on an in-memory database, with a settable clock and streams that
 * collect its output in arrays. A test calls testServer first, then gets a token through login or
 * tokenFor and sends it with auth. Requests go through Fastify's inject, so no port is opened.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import type { ScryptCost } from './auth';
import { openDb, type Db } from './db';
import { migrate, seedIfEmpty } from './migrate';
import type { Limits } from './limits';

/** Far below the real cost, to keep tests quick. */
export const TEST_COST: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };
export const DEMO_PASSWORD = 'demo-test-pw';
export const SEED_TIME = new Date('2025-03-10T09:00:00Z');

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  /** The app's clock; tests move it forward. */
  clock: { now: Date };
  log: string[];
  /** The security events written, one parsed line each. */
  events: Record<string, unknown>[];
  /** The folder of uploaded images. */
  uploadsDir: string;
}

/** The address the test servers are reached at. */
export const PUBLIC_URL = 'http://tolvex.test';

/**
 * The order matters: migrate creates the tables that seedIfEmpty fills, and the app is built on
 * the seeded database. Each call makes its own database, clock, arrays and upload folder, so tests
 * don't share state.
 */
export async function testServer(options: { logger?: boolean; limits?: Partial<Limits> } = {}): Promise<TestServer> {
  const db = openDb(':memory:');
  migrate(db);
  await seedIfEmpty(db, { demoPassword: DEMO_PASSWORD, hashCost: TEST_COST, now: SEED_TIME });
  // Starts a minute after the seed, at 09:01:00 UTC, so seeded records lie in the past.
  const clock = { now: new Date(SEED_TIME.getTime() + 60_000) };
  const log: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      log.push(String(chunk));
      done();
    },
  });
  const events: Record<string, unknown>[] = [];
  const securityStream = new Writable({
    write(chunk, _encoding, done) {
      // Parses a chunk as one JSON value, which holds because SecurityLog writes each line in a
      // single call.
      events.push(JSON.parse(String(chunk)));
      done();
    },
  });
  const uploadsDir = mkdtempSync(join(tmpdir(), 'tolvex-test-uploads-'));
  const app = await buildApp({
    db,
    uploadsDir,
    logger: options.logger ?? false,
    logStream,
    // Reads the property at each call; a test moves time by assigning clock.now on the returned
    // object.
    clock: () => clock.now,
    hashCost: TEST_COST,
    webRoot: '/nonexistent-web-root',
    limits: options.limits,
    securityStream,
    publicUrl: PUBLIC_URL,
  });
  return { app, db, clock, log, events, uploadsDir };
}

/**
 * Returns the response whatever its status, so refused sign-ins can be tested too.
 */
export async function login(app: FastifyInstance, username: string, password = DEMO_PASSWORD) {
  const res = await app.inject({
    method: 'GET',
    url: '/api/Sessions/MobileAppLogin',
    query: { username, password },
  });
  return res;
}

export async function tokenFor(app: FastifyInstance, username: string): Promise<string> {
  const res = await login(app, username);
  // Stops here with the name and status, rather than letting a missing session fail a later
  // request.
  if (res.statusCode !== 200) throw new Error(`login of ${username} answered ${res.statusCode}`);
  return res.json().session as string;
}

export const auth = (token: string) => ({ authorization: `Session ${token}` });

/** A plain web check-in of the token's user: no position, no excuse, no photo. */
export function webCheckin(app: FastifyInstance, token: string) {
  return app.inject({
    method: 'POST',
    url: '/api/Me/WebCheckin',
    headers: auth(token),
    payload: { latitude: null, longitude: null, excuse: '', image: null, extra_excuse: null, source: 0 },
  });
}
