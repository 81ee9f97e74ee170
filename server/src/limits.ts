// Limits of the server that an operator may set (see README, "Settings").

export interface Limits {
  /** Password checks that may run at once; the rest wait in a queue. */
  hashConcurrency: number;
  /** How long a password check may wait for its turn before the login answers 503. */
  hashQueueMs: number;
  /** Password checks that may wait at once in each lane; more answer 503 at once. */
  hashQueueMax: number;
  /** How long a sign-in from a new address waits while its username has failed often elsewhere. */
  loginSlowMs: number;
  /** A session not used for this long ends. */
  sessionIdleMinutes: number;
  /** A session ends this long after its login, used or not. */
  sessionLifetimeMinutes: number;
  /** Live sessions a user may hold; a further login ends the oldest. */
  sessionsPerUser: number;
  /** Day-off requests an employee may send in a UTC day; more answer 429. */
  dayOffRequestsPerDay: number;
  /** Uploads a user may send in a minute, stored or not. */
  uploadsPerMinute: number;
  /** Bytes of stored uploads a user may have in any 24 hours. */
  uploadBytesPerDay: number;
}

/** One thread of the pool stays free for file reads while passwords are checked. */
export function defaultHashConcurrency(env: NodeJS.ProcessEnv = process.env): number {
  const pool = Number(env.UV_THREADPOOL_SIZE);
  const size = Number.isInteger(pool) && pool > 0 ? pool : 4;
  return Math.max(1, size - 1);
}

export function defaultLimits(env: NodeJS.ProcessEnv = process.env): Limits {
  return {
    hashConcurrency: defaultHashConcurrency(env),
    hashQueueMs: 2000,
    hashQueueMax: 1024,
    loginSlowMs: 1000,
    sessionIdleMinutes: 12 * 60,
    sessionLifetimeMinutes: 7 * 24 * 60,
    sessionsPerUser: 5,
    dayOffRequestsPerDay: 10,
    uploadsPerMinute: 10,
    uploadBytesPerDay: 64 * 1024 * 1024,
  };
}

const SETTINGS: [keyof Limits, string, number][] = [
  ['hashConcurrency', 'LOGIN_CONCURRENCY', 1],
  ['hashQueueMs', 'LOGIN_QUEUE_MS', 0],
  ['loginSlowMs', 'LOGIN_SLOW_MS', 0],
  ['sessionIdleMinutes', 'SESSION_IDLE_MINUTES', 1],
  ['sessionLifetimeMinutes', 'SESSION_LIFETIME_MINUTES', 1],
  ['sessionsPerUser', 'SESSIONS_PER_USER', 1],
  ['dayOffRequestsPerDay', 'DAY_OFF_REQUESTS_PER_DAY', 1],
  ['uploadsPerMinute', 'UPLOADS_PER_MINUTE', 1],
  ['uploadBytesPerDay', 'UPLOAD_BYTES_PER_DAY', 1],
];

/** The limits the environment sets; a setting that is not a whole number in range throws. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const limits = defaultLimits(env);
  for (const [field, name, min] of SETTINGS) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const n = Number(text);
    if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be a whole number of at least ${min}, not "${text}"`);
    limits[field] = n;
  }
  return limits;
}
