// Password checks run in the thread pool that also reads files; this gate keeps them from
// taking all of it. At most `concurrency` run at once, a bounded number wait briefly, and the
// rest are turned away with `GateBusy`. Checks wait in one of two lanes: `known` for a sign-in
// from an address its account has used before, `other` for everything else. Each lane has a queue
// of its own and a free place goes to the known lane first, so a flood of strangers' attempts
// neither fills the queue of the known lane nor runs ahead of it.

export class GateBusy extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('busy');
  }
}

export type Lane = 'known' | 'other';

interface Waiter {
  start(): void;
  timer: NodeJS.Timeout;
}

export class HashGate {
  private running = 0;
  private readonly queues: Record<Lane, Waiter[]> = { known: [], other: [] };

  constructor(
    private readonly concurrency: number,
    private readonly maxWaitMs: number,
    private readonly maxQueue: number,
  ) {}

  get retryAfterSeconds(): number {
    return Math.max(1, Math.ceil(this.maxWaitMs / 1000));
  }

  async run<T>(work: () => Promise<T>, lane: Lane = 'other'): Promise<T> {
    await this.turn(lane);
    try {
      return await work();
    } finally {
      this.running--;
      (this.queues.known.shift() ?? this.queues.other.shift())?.start();
    }
  }

  private turn(lane: Lane): Promise<void> {
    if (this.running < this.concurrency) {
      this.running++;
      return Promise.resolve();
    }
    const queue = this.queues[lane];
    if (queue.length >= this.maxQueue || this.maxWaitMs === 0) {
      return Promise.reject(new GateBusy(this.retryAfterSeconds));
    }
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        start: () => {
          clearTimeout(waiter.timer);
          this.running++;
          resolve();
        },
        timer: setTimeout(() => {
          queue.splice(queue.indexOf(waiter), 1);
          reject(new GateBusy(this.retryAfterSeconds));
        }, this.maxWaitMs),
      };
      queue.push(waiter);
    });
  }
}
