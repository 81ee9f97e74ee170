/*
 * Tests the gate that limits concurrent password hashing, its default size, and the key under
 * which a client address is counted. Promises settled by hand hold slots open, so the tests decide
 * when work ends and a waiter may start.
 */
import { describe, expect, it } from 'vitest';
import { defaultHashConcurrency } from './limits';
import { GateBusy, HashGate } from './hashGate';
import { clientAddress } from './loginThrottle';

/**
 * The promise executor runs synchronously, so resolve is already assigned when the function
 * returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('hash gate', () => {
  it('runs at most its number at once, starts waiters in order, and turns away the overflow', async () => {
    // Two slots, a wait of up to 1000 ms and room for one waiter: jobs 0 and 1 run, job 2 queues,
    // and the fourth call is refused at once.
    const gate = new HashGate(2, 1000, 1);
    const jobs = [deferred(), deferred(), deferred()];
    const started: number[] = [];
    const runs = jobs.map((job, i) => gate.run(async () => (started.push(i), job.promise)));
    const overflow = gate.run(async () => undefined);
    await expect(overflow).rejects.toBeInstanceOf(GateBusy);
    // run() awaits its turn before calling the work, so even a job with a free slot starts one
    // microtask later.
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
    // 20 ms is 0.02 s, which rounds up to 1.
    expect((err as GateBusy).retryAfterSeconds).toBe(1);
    hold.resolve();
    await first;
    // The slot was given back and the timed-out waiter left the queue.
    expect(await gate.run(async () => 'ran')).toBe('ran');
  });

  it('frees the slot when the work fails', async () => {
    // With no queue and no waiting time, a slot that was not given back would make the second run
    // fail with GateBusy.
    const gate = new HashGate(1, 0, 0);
    await expect(gate.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await gate.run(async () => 1)).toBe(1);
  });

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
  // IPv4 written in IPv6 form counts as plain IPv4; other IPv6 addresses share a key per /64,
  // their first four groups, with zeros filled in for "::".
  it.each([
    ['192.0.2.4', '192.0.2.4'],
    ['::ffff:192.0.2.4', '192.0.2.4'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(clientAddress(ip)).toBe(key);
  });
});
