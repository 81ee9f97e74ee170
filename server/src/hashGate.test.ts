/*
 * Checks how HashGate hands out, queues and gives back its places, then the default concurrency
 * and the key an address is counted under. The gate cases hold places with promises they settle by
 * hand, so the order of starts does not hang on how long work takes.
 */
import { describe, expect, it } from 'vitest';
import { defaultHashConcurrency } from './limits';
import { GateBusy, HashGate } from './hashGate';
import { clientAddress } from './loginThrottle';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('hash gate', () => {
  it('runs at most its number at once, starts waiters in order, and turns away the overflow', async () => {
    const gate = new HashGate(2, 1000, 1);
    const jobs = [deferred(), deferred(), deferred()];
    const started: number[] = [];
    // Each run claims its place or queue spot synchronously, in calling order: 0 and 1 run, 2
    // fills the queue of one, and the next call is refused.
    const runs = jobs.map((job, i) => gate.run(async () => (started.push(i), job.promise)));
    const overflow = gate.run(async () => undefined);
    await expect(overflow).rejects.toBeInstanceOf(GateBusy);
    // Work begins a microtask after its place is granted, so the test yields before looking.
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    jobs[1].resolve();
    await runs[1];
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2]);
    jobs[0].resolve();
    jobs[2].resolve();
    await Promise.all(runs);
  });

  it('answers busy, with a retry time, once a waiter has waited too long', async () => {
    const gate = new HashGate(1, 20, 10);
    const hold = deferred();
    const first = gate.run(() => hold.promise);
    const err = await gate.run(async () => 'never').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(GateBusy);
    // The 20 ms wait rounds up to a whole second.
    expect((err as GateBusy).retryAfterSeconds).toBe(1);
    hold.resolve();
    await first;
    // The slot was given back and the timed-out waiter left the queue.
    expect(await gate.run(async () => 'ran')).toBe('ran');
  });

  it('gives a free place to the known lane first, and keeps its queue apart from the other lane', async () => {
    const gate = new HashGate(1, 1000, 1);
    const hold = deferred();
    const started: string[] = [];
    const job = (name: string) => async () => void started.push(name);
    const first = gate.run(() => hold.promise);
    const other = gate.run(job('other'));
    // The other lane's queue is full: a stranger is turned away, a returning user still waits.
    await expect(gate.run(job('late stranger'))).rejects.toBeInstanceOf(GateBusy);
    const known = gate.run(job('known'), 'known');
    hold.resolve();
    await Promise.all([first, other, known]);
    expect(started).toEqual(['known', 'other']);
  });

  it('frees the slot when the work fails', async () => {
    // With no waiting and no queue, a leaked place would make the second run fail with GateBusy.
    const gate = new HashGate(1, 0, 0);
    await expect(gate.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await gate.run(async () => 1)).toBe(1);
  });

  // Unset or unreadable sizes count as 4, giving 3; a size of 1 still leaves one check running.
  it.each([
    [undefined, 3],
    ['8', 7],
    ['1', 1],
    ['x', 3],
  ])('defaults to the thread pool size less one (UV_THREADPOOL_SIZE=%s: %i)', (size, n) => {
    expect(defaultHashConcurrency(size === undefined ? {} : { UV_THREADPOOL_SIZE: size })).toBe(n);
  });
});

describe('client address', () => {
  // IPv6 addresses are grouped by their first three groups, leading zeros dropped, so 2001:db8::1
  // has 0 as its third; an IPv4-mapped address counts as the plain IPv4 one.
  it.each([
    ['192.0.2.4', '192.0.2.4'],
    ['::ffff:192.0.2.4', '192.0.2.4'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1::/48'],
    ['2001:db8:1:ffff::9', '2001:db8:1::/48'],
    ['2001:0db8:0001::1', '2001:db8:1::/48'],
    ['2001:db8::1', '2001:db8:0::/48'],
    ['::1', '0:0:0::/48'],
  ])('%s counts as %s', (ip, key) => {
    expect(clientAddress(ip)).toBe(key);
  });
});
