/**
 * Units whose code is not in the start bundle. Each is fetched with the
 * route that shows it (beside the screen's own code), ahead of time once
 * Home is up and the app is idle, or at the first call of one of its facade
 * entries; it is built once, with the units it calls as its arguments.
 */
import type { LoadFailedNotice } from '../ui/load-failed.ts';

/** A value at once, or once its code has arrived. */
export type MaybeAsync<T> = T | Promise<T>;

export interface LazyUnit<T> {
  /** The unit once it is built; `undefined` before. */
  ready(): T | undefined;
  /**
   * Builds the unit, its code fetched first when it is not there yet. Rejects
   * when the code cannot be fetched; the next call tries again.
   */
  load(): Promise<T>;
}

/** A unit built by `build` on first load; a build that needs no fetch is ready at once. */
export function lazyUnit<T>(build: () => MaybeAsync<T>): LazyUnit<T> {
  let unit: T | undefined;
  let loading: Promise<T> | null = null;
  return {
    ready: () => unit,
    load() {
      if (unit !== undefined) return Promise.resolve(unit);
      if (loading) return loading;
      let built: MaybeAsync<T>;
      try {
        built = build();
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      if (!(built instanceof Promise)) {
        unit = built;
        return Promise.resolve(built);
      }
      loading = built.then(
        (done) => {
          unit = done;
          loading = null;
          return done;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

/** `make(code)` at once when the code is there, else once it has arrived. */
export function after<M, R>(code: MaybeAsync<M>, make: (code: M) => R): MaybeAsync<R> {
  return code instanceof Promise ? code.then(make) : make(code);
}

/** `make(a, b)` at once when both are there, else once both have arrived. */
export function whenBoth<A, B, R>(
  a: MaybeAsync<A>,
  b: MaybeAsync<B>,
  make: (a: A, b: B) => R,
): MaybeAsync<R> {
  if (a instanceof Promise || b instanceof Promise) {
    return Promise.all([a, b]).then(([x, y]) => make(x, y));
  }
  return make(a, b);
}

/**
 * How each method of a unit is reached before its code is there: `tell`
 * (returns nothing) runs once the unit is built; `ask` (returns a value)
 * gives a promise of it. Checked against the unit's interface, so a method
 * added to a unit must be listed.
 */
export type EntryKinds<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => infer R
    ? ReturnsNothing<R> extends true
      ? 'tell'
      : 'ask'
    : never;
};

// A method that returns nothing is typed `void`; nothing else compares with it.
// eslint-disable-next-line @typescript-eslint/no-invalid-void-type
type ReturnsNothing<R> = [R] extends [void] ? true : false;

type Entry<F> = F extends (...args: infer A) => infer R
  ? ReturnsNothing<R> extends true
    ? (...args: A) => void
    : (...args: A) => Promise<Awaited<R>>
  : never;

/** A unit's methods as the facade offers them before the unit may be there. */
export type Deferred<T> = { [K in keyof T]: Entry<T[K]> };

/**
 * The facade entries of a lazy unit. Once the unit is built, a `tell` goes
 * straight to it, in the same task, as a start-up unit's would; before, the
 * unit is loaded and the call made then, and a unit that cannot load is said
 * with `failed`, whose "Reintentar" makes the call again. Each call reads
 * the unit's method at that moment, so a test that replaces it sees the
 * facade's callers too.
 */
export function deferredEntries<T extends object>(
  unit: LazyUnit<T>,
  kinds: EntryKinds<T>,
  failed: LoadFailedNotice,
): Deferred<T> {
  const entries: Record<string, unknown> = {};
  const methodOf = (built: T, name: string) =>
    (built as Record<string, (...args: unknown[]) => unknown>)[name];
  for (const [name, kind] of Object.entries(kinds) as [string, 'tell' | 'ask'][]) {
    const call = (built: T, args: unknown[]): unknown => methodOf(built, name)?.(...args);
    if (kind === 'tell') {
      const tell = (...args: unknown[]): void => {
        const built = unit.ready();
        if (built) {
          call(built, args);
          return;
        }
        unit.load().then(
          (loaded) => call(loaded, args),
          () => failed(() => tell(...args)),
        );
      };
      entries[name] = tell;
    } else {
      entries[name] = (...args: unknown[]): Promise<unknown> => {
        const built = unit.ready();
        if (built) return Promise.resolve(call(built, args));
        return unit.load().then((loaded) => call(loaded, args));
      };
    }
  }
  return entries as Deferred<T>;
}

/** Loading route-loaded units by name. */
export interface UnitLoads<N extends string> {
  /** Whether every unit named is built. */
  ready(names: readonly N[]): boolean;
  /** Loads the units named, side by side; rejects when one cannot load. */
  load(names: readonly N[]): Promise<void>;
  /** Loads every unit, side by side. */
  loadAll(): Promise<void>;
}

export function unitLoads<N extends string>(units: Record<N, LazyUnit<unknown>>): UnitLoads<N> {
  const load = async (names: readonly N[]): Promise<void> => {
    await Promise.all(names.map((name) => units[name].load()));
  };
  return {
    ready: (names) => names.every((name) => units[name].ready() !== undefined),
    load,
    loadAll: () => load(Object.keys(units) as N[]),
  };
}
