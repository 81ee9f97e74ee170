/*
 * Defines the tables for users, roles and sessions, fills them with demo accounts, and serves the
 * routes that sign a client in, give it its record again and sign it out. A login passes the
 * throttle, then the gate that limits password hashing, and then gets a session. Both logins and
 * the Me/Sessions route answer through loginAnswer, which joins the user's own record with the
 * full language and country lists. Throttle and gate are created once and shared by the mobile and
 * web logins. The seed looks up countries and languages by name and copies package ids, so those
 * tables must be filled before it runs.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  endSession,
  hashPassword,
  startSession,
  userOf,
  verifyPassword,
  type ClientKind,
} from '../auth';
import type { Db } from '../db';
import { sendError } from '../errors';
import { HashGate, GateBusy } from '../hashGate';
import { clientAddress, LoginThrottle, throttleSchema } from '../loginThrottle';
import { utcText } from '../time';
import type { Area, AreaDeps, SeedContext } from '../area';
import { currentBreak, currentHelpRequest, type BreakRecord, type HelpRequestRecord } from './me';
import { allCountries, allLanguages, type CountryRef, type NamedRef, type PackageRef } from './reference';

/**
 * NOCASE on username makes both the UNIQUE rule and lookups ignore ASCII case, so Agent and agent
 * are one account. Where foreign keys are enforced, deleting a user takes its sessions and links
 * along, while deleting a role leaves its users in place with a null role_id. IF NOT EXISTS means
 * that editing a column here does not change a table that already exists.
 */
const schema = `
CREATE TABLE IF NOT EXISTS permissions (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS roles (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS role_permissions (
  role_id INTEGER NOT NULL REFERENCES roles(id) ON DELETE CASCADE,
  permission_id TEXT NOT NULL REFERENCES permissions(id) ON DELETE CASCADE,
  PRIMARY KEY (role_id, permission_id)
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  role_id INTEGER REFERENCES roles(id) ON DELETE SET NULL,
  checkin_type INTEGER NOT NULL DEFAULT 0 CHECK (checkin_type IN (0, 1)),
  onesignal_app_id TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_countries (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  country_id INTEGER NOT NULL REFERENCES countries(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, country_id)
);
CREATE TABLE IF NOT EXISTS user_languages (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  language_id INTEGER NOT NULL REFERENCES languages(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, language_id)
);
CREATE TABLE IF NOT EXISTS user_packages (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  package_id INTEGER NOT NULL REFERENCES packages(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, package_id)
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  client TEXT NOT NULL CHECK (client IN ('mobile', 'web')),
  created_at TEXT NOT NULL,
  ended_at TEXT
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions (user_id, id);
${throttleSchema}`;

// ---- demo data ----

const permissionNames: Record<string, string> = {
  view_cold_calling: 'Cold calling',
  view_referrals: 'Referrals',
  view_callbacks: 'Callbacks',
  view_pay_later: 'Pay later callbacks',
  view_renewals: 'Renewals',
  view_call_history: 'Call history',
  view_team: 'View team',
  view_team_report: 'Team report',
  view_courier_jobs: 'View courier jobs',
  edit_courier_jobs: 'Edit courier jobs',
  view_rescheduled_collections: 'Rescheduled collections',
  view_create_lead: 'Create lead',
  enroll_member: 'Enroll member',
  view_business_outlets: 'View business outlets',
  edit_business_outlets: 'Edit business outlets',
  view_business_meetings: 'View business meetings',
  edit_business_meetings: 'Edit business meetings',
  view_business_reports: 'Business reports',
  is_manager: 'Manager',
};

/**
 * Spread into both the agent and the manager role, so an id added here reaches both. The order
 * does not show in answers, because userRecord sorts permissions by their row in the permissions
 * table.
 */
const LEADS = [
  'view_cold_calling',
  'view_referrals',
  'view_callbacks',
  'view_pay_later',
  'view_renewals',
  'view_call_history',
];

/**
 * Each permission listed must also be a key of permissionNames, since role_permissions references
 * the rows made from it. The role names are what demoUsers refers to, so renaming one here means
 * renaming it there too.
 */
const roles: { name: string; permissions: string[] }[] = [
  { name: 'Call-centre agent', permissions: [...LEADS, 'view_create_lead', 'enroll_member'] },
  {
    name: 'Team manager',
    permissions: ['is_manager', 'view_team', 'view_team_report', ...LEADS, 'view_create_lead', 'enroll_member'],
  },
  { name: 'Courier', permissions: ['view_courier_jobs', 'edit_courier_jobs', 'view_rescheduled_collections'] },
  {
    name: 'Field sales',
    permissions: [
      'view_business_outlets',
      'edit_business_outlets',
      'view_business_meetings',
      'edit_business_meetings',
      'view_business_reports',
    ],
  },
];

/**
 * Links are written as names rather than ids, and seed turns them into ids with idByName. A
 * misspelt name therefore compiles but stops the seeding with an error.
 */
export interface DemoUser {
  username: string;
  first_name: string;
  last_name: string;
  about: string;
  /**
   * Null leaves role_id empty, which gives a user whose login answer has role null.
   */
  role: string | null;
  countries: string[];
  languages: string[];
  /**
   * There is no list of single packages: 'all' links every package present when the seed runs,
   * 'none' links nothing.
   */
  packages: 'all' | 'none';
  /**
   * The same two values that the CHECK on users.checkin_type accepts.
   */
  checkin_type: 0 | 1;
}

const UAE = 'United Arab Emirates';

/**
 * Users are inserted in this order, so on an empty users table the first gets id 1 and the second
 * id 2. Adding new ones at the end keeps the ids of the others in place. Some entries count on
 * being alone with their country and language, so check for overlap before giving a new user a
 * pair that is already taken.
 */
export const demoUsers: DemoUser[] = [
  { username: 'agent', first_name: 'Sara', last_name: 'Haddad', about: 'call-centre agent', role: 'Call-centre agent',
    countries: [UAE, 'Saudi Arabia'], languages: ['English', 'Arabic'], packages: 'all', checkin_type: 0 },
  { username: 'manager', first_name: 'Omar', last_name: 'Nasser', about: 'team manager', role: 'Team manager',
    countries: [UAE, 'Egypt'], languages: ['English', 'Arabic'], packages: 'all', checkin_type: 1 },
  { username: 'courier', first_name: 'Yusuf', last_name: 'Karim', about: 'courier (no languages)', role: 'Courier',
    countries: [UAE], languages: [], packages: 'none', checkin_type: 0 },
  { username: 'courier2', first_name: 'Bilal', last_name: 'Hakim', about: 'second courier in the Emirates', role: 'Courier',
    countries: [UAE], languages: [], packages: 'none', checkin_type: 0 },
  { username: 'fieldsales', first_name: 'Lina', last_name: 'Farouk', about: 'field sales', role: 'Field sales',
    countries: [UAE], languages: ['English'], packages: 'none', checkin_type: 0 },
  { username: 'norole', first_name: 'Nadia', last_name: 'Saleh', about: 'user without a role', role: null,
    countries: ['Egypt'], languages: ['Arabic'], packages: 'none', checkin_type: 0 },
  { username: 'unassigned', first_name: 'Karim', last_name: 'Aziz', about: 'agent without countries or languages',
    role: 'Call-centre agent', countries: [], languages: [], packages: 'all', checkin_type: 0 },
  { username: 'onbreak', first_name: 'Rami', last_name: 'Tannous', about: 'agent on an over-long lunch break',
    role: 'Call-centre agent', countries: ['Saudi Arabia'], languages: ['Arabic'], packages: 'all', checkin_type: 0 },
  // Each the only user of one country and language, so a test can work that queue alone.
  { username: 'agent2', first_name: 'Maya', last_name: 'Khalil', about: 'agent, alone on Jordan in English',
    role: 'Call-centre agent', countries: ['Jordan'], languages: ['English'], packages: 'all', checkin_type: 0 },
  { username: 'agent3', first_name: 'Hadi', last_name: 'Mansour', about: 'agent, alone on Egypt in French',
    role: 'Call-centre agent', countries: ['Egypt'], languages: ['French'], packages: 'all', checkin_type: 0 },
  { username: 'agent4', first_name: 'Leila', last_name: 'Bakr', about: 'agent, alone on Saudi Arabia in French',
    role: 'Call-centre agent', countries: ['Saudi Arabia'], languages: ['French'], packages: 'all', checkin_type: 0 },
  { username: 'agent5', first_name: 'Tarek', last_name: 'Zayed', about: 'agent, alone on the Emirates in French',
    role: 'Call-centre agent', countries: [UAE], languages: ['French'], packages: 'all', checkin_type: 0 },
  { username: 'agent6', first_name: 'Nour', last_name: 'Hamdan', about: 'agent, alone on Jordan in French (keyboard calling)',
    role: 'Call-centre agent', countries: ['Jordan'], languages: ['French'], packages: 'all', checkin_type: 0 },
  { username: 'runner', first_name: 'Khaled', last_name: 'Mourad', about: 'third courier in the Emirates, with a rescheduled collection of his own',
    role: 'Courier', countries: [UAE], languages: [], packages: 'none', checkin_type: 0 },
  { username: 'runner2', first_name: 'Samer', last_name: 'Haddad', about: 'fourth courier in the Emirates, with a rescheduled collection of his own',
    role: 'Courier', countries: [UAE], languages: [], packages: 'none', checkin_type: 0 },
  { username: 'typist', first_name: 'Tamer', last_name: 'Aoun', about: 'agent whose check-in and cold call only the keyboard test makes',
    role: 'Call-centre agent', countries: [UAE, 'Egypt'], languages: ['English', 'Arabic'], packages: 'all', checkin_type: 0 },
  { username: 'agent7', first_name: 'Ruba', last_name: 'Qasim', about: 'agent on Saudi Arabia in Arabic, whose cold calls only the Arabic calling test makes',
    role: 'Call-centre agent', countries: ['Saudi Arabia'], languages: ['Arabic'], packages: 'all', checkin_type: 0 },
  { username: 'runner3', first_name: 'Jad', last_name: 'Sarkis', about: 'fifth courier in the Emirates, whose rescheduled collection only one test picks',
    role: 'Courier', countries: [UAE], languages: [], packages: 'none', checkin_type: 0 },
  // Egypt's courier list is theirs alone: the long-list tests sell its collections and read it.
  { username: 'runner4', first_name: 'Wael', last_name: 'Nassif', about: 'the courier of Egypt, whose long list only the long-list tests fill',
    role: 'Courier', countries: ['Egypt'], languages: [], packages: 'none', checkin_type: 0 },
  { username: 'vendor', first_name: 'Rania', last_name: 'Fawzi', about: "agent on Egypt in English, who makes only the long-list tests' cash sales",
    role: 'Call-centre agent', countries: ['Egypt'], languages: ['English'], packages: 'all', checkin_type: 0 },
];

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text, and the union type
 * limits it to three literals. The name itself is bound. Throwing on a missing row stops the seed
 * at the wrong name instead of at a later insert with an undefined id.
 */
function idByName(db: Db, table: 'roles' | 'countries' | 'languages', name: string): number {
  const row = db.prepare(`SELECT id FROM ${table} WHERE name = ?`).get(name) as { id: number } | undefined;
  if (!row) throw new Error(`demo seed: no ${table} row named ${name}`);
  return row.id;
}

/**
 * Rows are written parents first: permissions, roles, grants, then users and their links. These
 * are plain INSERTs, so a second run on the same database fails on the first permission id that
 * already exists.
 */
async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const permission = db.prepare('INSERT INTO permissions (id, name) VALUES (?, ?)');
  for (const [id, name] of Object.entries(permissionNames)) permission.run(id, name);
  const role = db.prepare('INSERT INTO roles (name) VALUES (?)');
  const grant = db.prepare('INSERT INTO role_permissions (role_id, permission_id) VALUES (?, ?)');
  for (const r of roles) {
    // The new row's id is needed for the grants below. Number() gives a plain number even where
    // the driver reports a bigint.
    const roleId = Number(role.run(r.name).lastInsertRowid);
    for (const p of r.permissions) grant.run(roleId, p);
  }

  const user = db.prepare(
    `INSERT INTO users (username, password_hash, first_name, last_name, role_id, checkin_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const country = db.prepare('INSERT INTO user_countries (user_id, country_id) VALUES (?, ?)');
  const language = db.prepare('INSERT INTO user_languages (user_id, language_id) VALUES (?, ?)');
  // Selecting from packages inserts one link per existing package with a single statement. A
  // package added later is not linked to these users.
  const packages = db.prepare('INSERT INTO user_packages (user_id, package_id) SELECT ?, id FROM packages');
  for (const u of demoUsers) {
    // The hash is computed anew for each user, one after another, so seeding time grows with the
    // length of demoUsers and with the cost of hashing.
    const hash = await ctx.hashPassword(ctx.demoPassword);
    // The null check comes first because idByName would throw for a user who is meant to have no
    // role.
    const roleId = u.role === null ? null : idByName(db, 'roles', u.role);
    const userId = Number(
      user.run(u.username, hash, u.first_name, u.last_name, roleId, u.checkin_type, utcText(ctx.now)).lastInsertRowid,
    );
    // An empty list simply writes no rows: the courier gets one country link and no language link.
    for (const c of u.countries) country.run(userId, idByName(db, 'countries', c));
    for (const l of u.languages) language.run(userId, idByName(db, 'languages', l));
    if (u.packages === 'all') packages.run(userId);
  }
}

// ---- the login answer ----

export interface UserRecord {
  id: number;
  first_name: string;
  last_name: string;
  username: string;
  /**
   * Null for a user without a role. A role that grants nothing still comes as an object, with an
   * empty permissions list.
   */
  role: { id: number; name: string; permissions: NamedRefText[] } | null;
  /**
   * The user's own countries; LoginAnswer has a field of the same name that holds the full list.
   */
  countries: CountryRef[];
  languages: NamedRef[];
  packages: PackageRef[];
  current_break: BreakRecord | null;
  current_help_request: HelpRequestRecord | null;
  checkin_type: number;
  onesignal_app_id: string | null;
}

/**
 * Permissions are keyed by text such as view_team, while the other tables in this schema use
 * integer keys.
 */
interface NamedRefText {
  id: string;
  name: string;
}

/**
 * The answer to a login and to Me/Sessions alike, so a client can handle both with the same code.
 */
export interface LoginAnswer {
  session: string;
  user: UserRecord;
  /**
   * The complete lists, whoever signs in. What this user is assigned to is in user.languages and
   * user.countries.
   */
  languages: NamedRef[];
  countries: CountryRef[];
}

/**
 * Reads the user and role in one query, then each list in a query of its own; joining the lists
 * together would multiply their rows. An unknown id throws, because callers pass ids taken from a
 * found user or a live session.
 */
export function userRecord(db: Db, userId: number): UserRecord {
  // The LEFT JOIN keeps users whose role_id is null. With an inner join, the demo user norole
  // would find no row and end in the error below.
  const u = db
    .prepare(
      `SELECT u.id, u.first_name, u.last_name, u.username, u.checkin_type, u.onesignal_app_id,
              r.id AS role_id, r.name AS role_name
         FROM users u LEFT JOIN roles r ON r.id = u.role_id
        WHERE u.id = ?`,
    )
    .get(userId) as
    | {
        id: number;
        first_name: string;
        last_name: string;
        username: string;
        checkin_type: number;
        onesignal_app_id: string | null;
        role_id: number | null;
        role_name: string | null;
      }
    | undefined;
  if (!u) throw new Error(`no user ${userId}`);
  // Ordering by rowid returns permissions in the order they were inserted, which for seeded data
  // is the order of permissionNames. The fallback for role_name satisfies the type, since the join
  // makes the column nullable.
  const role =
    u.role_id === null
      ? null
      : {
          id: u.role_id,
          name: u.role_name ?? '',
          permissions: db
            .prepare(
              `SELECT p.id, p.name FROM role_permissions rp JOIN permissions p ON p.id = rp.permission_id
                WHERE rp.role_id = ? ORDER BY p.rowid`,
            )
            .all(u.role_id) as NamedRefText[],
        };
  // Each list is sorted by id, so unchanged data gives the same answer every time. A user without
  // links gets empty arrays, not null: unassigned has [] for both countries and languages.
  return {
    id: u.id,
    first_name: u.first_name,
    last_name: u.last_name,
    username: u.username,
    role,
    countries: db
      .prepare(
        `SELECT c.id, c.name, c.country_code FROM user_countries uc JOIN countries c ON c.id = uc.country_id
          WHERE uc.user_id = ? ORDER BY c.id`,
      )
      .all(userId) as CountryRef[],
    languages: db
      .prepare(
        `SELECT l.id, l.name FROM user_languages ul JOIN languages l ON l.id = ul.language_id
          WHERE ul.user_id = ? ORDER BY l.id`,
      )
      .all(userId) as NamedRef[],
    packages: db
      .prepare(
        `SELECT p.id, p.name, p.price, p.currency FROM user_packages up JOIN packages p ON p.id = up.package_id
          WHERE up.user_id = ? ORDER BY p.id`,
      )
      .all(userId) as PackageRef[],
    current_break: currentBreak(db, userId),
    current_help_request: currentHelpRequest(db, userId),
    checkin_type: u.checkin_type,
    onesignal_app_id: u.onesignal_app_id,
  };
}

/**
 * The token is passed through as given. A login hands in a new one and Me/Sessions the one the
 * request came with, so this function creates no session itself.
 */
export function loginAnswer(db: Db, userId: number, token: string): LoginAnswer {
  return { session: token, user: userRecord(db, userId), languages: allLanguages(db), countries: allCountries(db) };
}

// ---- login refusals ----

export const INVALID_LOGIN = 'Invalid username or password.';
/**
 * Sent with status 429 and a retry-after header, before any password check is started.
 */
export const TOO_MANY_FAILED_LOGINS = 'Too many failed logins. Please try again later.';
/**
 * Sent with status 503 when the hash gate gives up on an attempt, which says nothing about whether
 * the password was right.
 */
export const SERVER_BUSY = 'The server is busy. Please try again in a moment.';

// ---- routes ----

const loginQuery = {
  type: 'object',
  required: ['username', 'password'],
  properties: {
    username: { type: 'string', minLength: 1, maxLength: 200 },
    password: { type: 'string', minLength: 1, maxLength: 1024 },
  },
} as const;

/**
 * An empty string is refused by minLength, so the route can replace a stored id but not clear it.
 */
const oneSignalBody = {
  type: 'object',
  required: ['onesignal_app_id'],
  properties: { onesignal_app_id: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

/**
 * Gives request.query its type at compile time. The presence and length of both values are checked
 * at run time by loginQuery.
 */
interface LoginRequest {
  Querystring: { username: string; password: string };
}

/**
 * Holds the state that logins have in common and returns a function that builds a handler for one
 * client kind. It must be called once and its result used for both routes; a second call would
 * create a separate gate with its own count of running hashes.
 */
function makeLogin({ db, clock, passwordCost, limits, security }: AreaDeps) {
  const throttle = new LoginThrottle(db, limits.loginSlowMs);
  // At most hashConcurrency checks are meant to run together. The queue limits bound the waiting,
  // and an attempt the gate turns away surfaces as GateBusy in the catch below.
  const gate = new HashGate(limits.hashConcurrency, limits.hashQueueMs, limits.hashQueueMax);
  // Unknown usernames are checked against this hash, so they take as long as known ones.
  const standIn = hashPassword(randomBytes(16).toString('base64'), passwordCost);

  // The client kind is fixed when the route is registered and ends up on the session; the two
  // logins differ in nothing else.
  return (client: ClientKind) =>
    async (request: FastifyRequest<LoginRequest>, reply: FastifyReply) => {
      const { username, password } = request.query;
      // The column's NOCASE collation applies to this comparison, so AGENT finds the row of agent.
      const user = db.prepare('SELECT id, password_hash FROM users WHERE username = ?').get(username) as
        | { id: number; password_hash: string }
        | undefined;
      // An unknown username goes on with userId null instead of returning here, so the throttle
      // sees that attempt as well.
      const attempt = { username, address: clientAddress(request.ip), userId: user?.id ?? null };
      // The fields shared by the security records below. The password is left out of them.
      const event = { account: username, address: attempt.address };
      // There is no await between this verdict and throttle.begin, so no other login in this
      // process can run between the two. Adding one would let several attempts be judged before
      // any of them is registered.
      const verdict = throttle.verdict(attempt, clock());
      // A refused attempt returns before begin, so it has no end to report and takes no place in
      // the hash gate. With refuseSeconds at 30, the client gets status 429 and retry-after 30.
      if (verdict.refuseSeconds > 0) {
        security.record('login_throttled', { ...event, by: verdict.by, retry_after: verdict.refuseSeconds });
        reply.header('retry-after', String(verdict.refuseSeconds));
        return sendError(reply, 429, TOO_MANY_FAILED_LOGINS);
      }
      // From here each path must call end once: 'unchecked' if the check did not finish, 'failed'
      // or 'succeeded' if it did. A new early return has to do the same, or the attempt stays
      // open.
      const end = throttle.begin(attempt, verdict.usual);
      let ok: boolean;
      try {
        // The delay comes before gate.run, so a slowed attempt does not hold a hashing slot while
        // it waits.
        if (verdict.slowMs > 0) await new Promise((resolve) => setTimeout(resolve, verdict.slowMs));
        // standIn is one promise made in makeLogin, so its hash is computed once and later logins
        // just read the result.
        const stored = user ? user.password_hash : await standIn;
        // A sign-in from an address its account used before has a lane of its own.
        ok = await gate.run(() => verifyPassword(password, stored), verdict.usual ? 'known' : 'other');
      } catch (err) {
        // This runs before the rethrow so that unexpected errors close the attempt too. It is not
        // reported as failed, because the password was never judged.
        end('unchecked', clock());
        if (!(err instanceof GateBusy)) throw err;
        security.record('login_busy', event);
        reply.header('retry-after', String(err.retryAfterSeconds));
        return sendError(reply, 503, SERVER_BUSY);
      }
      if (!user || !ok) {
        end('failed', clock());
        // Whether the account exists goes into the security record, while the reply is the same in
        // both cases.
        security.record('login_failed', { ...event, known: user !== undefined });
        return sendError(reply, 401, INVALID_LOGIN);
      }
      // Reported before the session is created, so an error in startSession or loginAnswer cannot
      // leave the attempt open.
      end('succeeded', clock());
      return loginAnswer(db, user.id, startSession(db, user.id, client, clock(), limits));
    };
}

export const session: Area = {
  name: 'session',
  schema,
  seed,
  routes(app, deps) {
    const { db, clock } = deps;
    const login = makeLogin(deps);
    // The logins are the routes under /api/ that need no session. Answers that carry the session
    // key are never compressed: beside text a request chose, compressed sizes could tell the key.
    const loginOptions = { config: { public: true }, compress: false, schema: { querystring: loginQuery } } as const;
    // Clients call these paths with /api in front.
    app.get<LoginRequest>('/Sessions/MobileAppLogin', loginOptions, login('mobile'));
    app.get<LoginRequest>('/Sessions/WebAppLogin', loginOptions, login('web'));

    // Answers with the token the request already carries and starts no new session, so a client
    // can reload its user data without signing in again.
    app.get('/Me/Sessions', { compress: false }, async (request) => {
      const user = userOf(request);
      return loginAnswer(db, user.id, user.token);
    });

    // Passes on the id of the session that made the request, not the user's id, so it is this one
    // session that is ended.
    app.post('/Sessions/Logout', async (request) => {
      endSession(db, userOf(request).sessionId, clock());
      return {};
    });

    app.post<{ Body: { onesignal_app_id: string } }>(
      '/Sessions/RegisterOneSignal',
      { schema: { body: oneSignalBody } },
      async (request) => {
        // The row is chosen by the session's user, so a client cannot name another account. There
        // is one column per user, so a later registration replaces the earlier one.
        db.prepare('UPDATE users SET onesignal_app_id = ? WHERE id = ?').run(
          request.body.onesignal_app_id,
          userOf(request).id,
        );
        return {};
      },
    );
  },
};
