/*
 * Checks the lines startBanner returns, without starting a server. Both cases build on one shared
 * set of facts, and the second overrides the password and public address by spreading it. The
 * first also holds the showcase list to its bounds and to the known demo usernames.
 */
import { describe, expect, it } from 'vitest';
import { startBanner } from './banner';
import { demoLogins, showcaseLogins } from './areas';

/**
 * The two addresses are equal here, so the banner takes its short form, without "listening at".
 */
const facts = {
  address: 'http://127.0.0.1:8080',
  publicUrl: 'http://127.0.0.1:8080',
  logPath: '/data/server.log',
  securityLogPath: '/data/security.log',
  dataDir: '/data',
  seeded: true,
  defaultPassword: 'demo1234',
  logins: showcaseLogins.map((l) => ({ ...l, who: 'A Name' })),
};

describe('start-up banner', () => {
  it('names the address, the logs and six to eight demo logins of different work, with no blanks at line ends', () => {
    const lines = startBanner(facts);
    const text = lines.join('\n');
    expect(text).toContain('open http://127.0.0.1:8080/');
    expect(text).toContain('/data/server.log');
    expect(text).toContain('the password demo1234');
    expect(text).toContain('"Checkin"');
    expect(lines.filter((l) => / $/.test(l))).toEqual([]);
    expect(text).not.toMatch(/\btests?\b/i);
    expect(showcaseLogins.length).toBeGreaterThanOrEqual(6);
    expect(showcaseLogins.length).toBeLessThanOrEqual(8);
    const known = new Set(demoLogins.map((u) => u.username));
    expect(showcaseLogins.filter((l) => !known.has(l.username))).toEqual([]);
    // The login column is padded and joined with two blanks, so even the longest username is
    // followed by a blank.
    for (const l of showcaseLogins) expect(lines.some((line) => line.startsWith(l.username + ' '))).toBe(true);
  });

  it('prints no password set in DEMO_PASSWORD, and the public address when it differs', () => {
    const text = startBanner({ ...facts, defaultPassword: null, publicUrl: 'https://tolvex.example' }).join('\n');
    expect(text).toContain('open https://tolvex.example/ (listening at http://127.0.0.1:8080/)');
    expect(text).toContain('the password set in DEMO_PASSWORD');
    expect(text).not.toContain('demo1234');
  });
});
