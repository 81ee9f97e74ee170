/*
 * Drives SecurityLog with an in-memory stream and a clock moved by hand, so its limits per key and
 * per kind can be checked without waiting. Each test records events, moves the clock where windows
 * matter, and reads back the parsed lines. Held-back counts reach the stream through a later
 * record, flush or close, so a test calls one of the last two before it adds up totals.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { LINES_PER_KEY, LINES_PER_KIND, SecurityLog } from './securityLog';

function capture() {
  const lines: Record<string, unknown>[] = [];
  const out = new Writable({
    write(chunk, _encoding, done) {
      // Each written line ends in a newline, so the split leaves an empty last piece, which
      // JSON.parse would throw on.
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  const clock = { now: new Date('2025-03-10T09:00:00Z') };
  // The closure reads clock.now at each call, so putting a new Date there moves the log's time.
  const log = new SecurityLog(out, () => clock.now);
  const later = (ms: number) => (clock.now = new Date(clock.now.getTime() + ms));
  return { lines, log, later };
}

describe('security log', () => {
  it('writes one line per event with its time, kind, account and address', () => {
    const { lines, log } = capture();
    log.record('login_failed', { account: 'agent', address: '203.0.113.9', known: true });
    log.close();
    expect(lines).toEqual([{ time: '2025-03-10T09:00:00.000Z', event: 'login_failed', account: 'agent', address: '203.0.113.9', known: true }]);
  });

  it("holds back a flood of one account's events and counts them in a summary line", () => {
    const { lines, log, later } = capture();
    for (let i = 0; i < 1000; i++) log.record('login_failed', { account: 'agent', address: '203.0.113.9' });
    // One second ends neither window, so no summary is due yet and flush must write it.
    later(1000);
    log.record('forbidden', { account: 'norole', address: '192.0.2.1' });
    expect(lines.filter((l) => l.event === 'login_failed')).toHaveLength(LINES_PER_KEY);
    // Another account's events still get through.
    expect(lines).toContainEqual(expect.objectContaining({ event: 'forbidden', account: 'norole' }));
    log.flush();
    expect(lines.at(-1)).toMatchObject({ event: 'held_back', of: 'login_failed', count: 1000 - LINES_PER_KEY });
  });

  it('writes a few lines a second however many accounts and addresses a flood spreads over', () => {
    const { lines, log, later } = capture();
    const first = { account: 'agent', address: '10.0.0.1' };
    log.record('login_failed', first);
    // Ten minutes of 1,000 failed logins a second, each from a new address and name.
    for (let second = 0; second < 600; second++) {
      for (let i = 0; i < 1000; i++) log.record('login_failed', { account: `spray${second}x${i}`, address: `10.${i % 250}.${second % 250}.${i % 7}` });
      later(1000);
    }
    log.close();
    expect(lines[0]).toMatchObject(first);
    // Twenty event lines and one summary per ten-second window: at most 61 × 21 = 1281 lines for
    // 600,001 events.
    const perWindow = LINES_PER_KIND + 1;
    expect(lines.length).toBeLessThanOrEqual((600 / 10 + 1) * perWindow);
    const held = lines.filter((l) => l.event === 'held_back').reduce((n, l) => n + (l.count as number), 0);
    expect(held + lines.filter((l) => l.event === 'login_failed').length).toBe(600 * 1000 + 1);
  });
});
