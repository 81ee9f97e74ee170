// Password checks run in the thread pool that also reads files; this gate keeps them from
// taking all of it. At most `concurrency` run at once, a bounded number wait briefly, and the
// rest are turned away with `GateBusy`.

export class GateBusy extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('busy');
  }
}

interface Waiter {
  start(): void;
  timer: NodeJS.Timeout;
}

export class HashGate {
  private running = 0;
  private readonly queue: Waiter[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaitMs: number,
    private readonly maxQueue: number,
  ) {}

  get retryAfterSeconds(): number {
    return Math.max(1, Math.ceil(this.maxWaitMs / 1000));
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    await this.turn();
    try {
      return await work();
    } finally {
      this.running--;
      this.queue.shift()?.start();
    }
  }

  private turn(): Promise<void> {
    if (this.running < this.concurrency) {
      this.running++;
      return Promise.resolve();
    }
    if (this.queue.length >= this.maxQueue || this.maxWaitMs === 0) {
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
          this.queue.splice(this.queue.indexOf(waiter), 1);
          reject(new GateBusy(this.retryAfterSeconds));
        }, this.maxWaitMs),
      };
      this.queue.push(waiter);
    });
  }
}
