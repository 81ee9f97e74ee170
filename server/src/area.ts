import type { FastifyInstance } from 'fastify';
import type { ScryptCost } from './auth';
import type { Db } from './db';
import type { KeptLists } from './keptLists';
import type { Limits } from './limits';
import type { SecurityLog } from './securityLog';
import type { Clock } from './time';

export interface AreaDeps {
  db: Db;
  clock: Clock;
  /** Cost of the password hash that stands in for unknown usernames. */
  passwordCost: ScryptCost;
  /** Folder of the uploaded images. */
  uploadsDir: string;
  limits: Limits;
  /** Where the security events go. */
  security: SecurityLog;
  /** The address the server is reached at, without a trailing slash: payment links and image references are built on it. */
  publicUrl: string;
  /** The list answers kept for their current versions, with their tags. */
  lists: KeptLists;
}

export interface SeedContext {
  now: Date;
  demoPassword: string;
  /** Folder of the uploaded images, when the seed may put pictures there. */
  uploadsDir?: string;
  hashPassword(password: string): Promise<string>;
}

/**
 * One part of the server: its tables, its demo data and its routes, registered under /api/ behind
 * the session check (see `sessionCheck`); a route declares only its further guards.
 */
export interface Area {
  name: string;
  /**
   * Its tables as version 1 of the database made them. What changed since is a step of its own
   * in migrate.ts, and so is a table added later.
   */
  schema: string;
  seed?(db: Db, ctx: SeedContext): void | Promise<void>;
  routes(app: FastifyInstance, deps: AreaDeps): void | Promise<void>;
}
