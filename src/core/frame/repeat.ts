/** A repeating timer that can sit out a time the app is not in view. */
export interface Repeat {
  stop(): void;
  /** Nothing runs until `resume`. */
  pause(): void;
  /**
   * A run that fell due while paused is made at once and the cycle starts again from it; one not
   * yet due waits out the rest of its time.
   */
  resume(): void;
}

/** Runs `fn` every `ms`, as `setInterval` does, with pause and resume. */
export function repeat(ms: number, fn: () => void, now: () => number = () => Date.now()): Repeat {
  let next = now() + ms;
  let interval: ReturnType<typeof setInterval> | null = null;
  let wait: ReturnType<typeof setTimeout> | null = null;
  let paused = false;
  let stopped = false;
  const run = () => {
    next = now() + ms;
    fn();
  };
  const cycle = () => {
    interval = setInterval(run, ms);
  };
  const clear = () => {
    if (interval !== null) clearInterval(interval);
    if (wait !== null) clearTimeout(wait);
    interval = wait = null;
  };
  const restart = () => {
    cycle();
    run();
  };
  cycle();
  return {
    stop() {
      stopped = true;
      clear();
    },
    pause() {
      if (stopped || paused) return;
      paused = true;
      clear();
    },
    resume() {
      if (stopped || !paused) return;
      paused = false;
      const left = next - now();
      if (left <= 0) restart();
      else
        wait = setTimeout(() => {
          wait = null;
          restart();
        }, left);
    },
  };
}

export interface EveryOptions {
  /**
   * Goes on while the app is out of view (the calling screen's work-timer ping, the visit timer).
   * Every other repeat pauses then, so that a hidden page asks the server nothing.
   */
  whileHidden?: boolean;
}

export interface ScreenRepeats {
  every(ms: number, fn: () => void, options?: EveryOptions): { stop(): void };
  /** The app went out of view (false) or came back. */
  viewChanged(inView: boolean): void;
  stopAll(): void;
}

/** The repeating timers of one screen. */
export function screenRepeats(view: { inView(): boolean }): ScreenRepeats {
  const all = new Set<Repeat>();
  const pausing = new Set<Repeat>();
  return {
    every(ms: number, fn: () => void, options: EveryOptions = {}): { stop(): void } {
      const r = repeat(ms, fn);
      all.add(r);
      if (!options.whileHidden) {
        pausing.add(r);
        if (!view.inView()) r.pause();
      }
      return {
        stop() {
          r.stop();
          all.delete(r);
          pausing.delete(r);
        },
      };
    },
    viewChanged(inView: boolean): void {
      pausing.forEach((r) => (inView ? r.resume() : r.pause()));
    },
    stopAll(): void {
      all.forEach((r) => r.stop());
      all.clear();
      pausing.clear();
    },
  };
}
