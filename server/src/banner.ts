// What `npm start` prints once the server listens: where it is, where its logs go, and a few demo
// logins to begin with (README has them all).

export interface BannerLogin {
  username: string;
  who: string;
  shows: string;
}

export interface BannerFacts {
  address: string;
  /** The address the client is opened at, when it is not the listening one. */
  publicUrl: string;
  logPath: string;
  securityLogPath: string;
  dataDir: string;
  /** A fresh database was seeded now; otherwise the one found was kept. */
  seeded: boolean;
  /** The demo password, when it is the default one (a password set in DEMO_PASSWORD is not printed). */
  defaultPassword: string | null;
  logins: readonly BannerLogin[];
}

function table(rows: string[][]): string[] {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  // The last column is not padded: no line ends in blanks.
  return rows.map((r) => r.map((c, i) => (i === r.length - 1 ? c : c.padEnd(widths[i]))).join('  ').trimEnd());
}

export function startBanner(f: BannerFacts): string[] {
  const open = f.publicUrl === f.address ? `${f.address}/` : `${f.publicUrl}/ (listening at ${f.address}/)`;
  const password = f.defaultPassword === null ? 'the password set in DEMO_PASSWORD' : `the password ${f.defaultPassword}`;
  const lines = [
    '',
    `Tolvex is running: open ${open}`,
    `Requests are logged to ${f.logPath}, security events to ${f.securityLogPath} (data in ${f.dataDir}).`,
    f.seeded ? `A demo company was seeded. Sign in with one of these logins and ${password}:` : 'The data found was kept; its passwords are those set when it was seeded. Demo logins:',
    '',
    ...table([['Login', 'Who', 'What to try'], ...f.logins.map((l) => [l.username, l.who, l.shows])]),
    '',
    'Most work starts with "Checkin" (on home or the profile). README lists every demo login.',
    '',
  ];
  return lines;
}
