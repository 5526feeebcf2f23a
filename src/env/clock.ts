/** Time and timers, replaceable in tests. */
export interface Clock {
  now(): Date;
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(handle: ReturnType<typeof setTimeout>): void;
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(handle: ReturnType<typeof setInterval>): void;
}

/** Chance, replaceable in tests. */
export interface RandomSource {
  /** A number in [0, 1). */
  next(): number;
}

/**
 * The arrows call the global timers without a receiver; browsers reject `setTimeout` when it runs
 * as a method of another object, as `ctx.clock.setTimeout` would.
 */
export const systemClock: Clock = {
  now: () => new Date(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle),
};

/**
 * Stays below 1, so `reservarCita` never indexes past its list: with 3 offered, 0.99 gives index
 * 2.
 */
export const systemRandom: RandomSource = { next: () => Math.random() };
