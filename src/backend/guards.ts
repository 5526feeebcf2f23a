/**
 * The two request rules that several screens share.
 *
 * "Only the newest reply fills the screen": replies arrive in the order they
 * complete, not the order they were sent, so each request takes a ticket and
 * only the holder of the newest ticket may change the screen.
 *
 * "One request at a time": while a holder (a popup, a row, a screen) has a
 * request under way, a second tap sends nothing. The guard belongs to that
 * holder, so another popup or another screen is never blocked by it.
 */

/** The ticket of one request: true while no newer request of the same kind has started. */
export type Ticket = () => boolean;

/** A kind of request of which only the newest reply counts. */
export interface LatestOnly {
  /** Starts a request and gives its ticket. */
  next(): Ticket;
}

export function latestOnly(): LatestOnly {
  let newest = 0;
  return {
    next() {
      const mine = ++newest;
      return () => mine === newest;
    },
  };
}

/** What a guarded request is handed: `keep` leaves the holder locked after the request ends. */
export type GuardedSend = (keep: () => void) => Promise<unknown>;

/** One request at a time per holder. */
export interface OneAtATime<H> {
  /** True while `holder` has a request under way (or stays locked after one). */
  busy(holder: H): boolean;
  /**
   * Runs `send` unless `holder` is busy; false when it was. The holder is
   * free again once the request has ended, unless `send` called `keep`
   * (a popup that is closing after a success stays locked).
   */
  run(holder: H, send: GuardedSend): boolean;
}

/**
 * Holders are objects (popups, elements), held weakly so a removed one is
 * forgotten, or texts (ids of rows that may be rebuilt).
 */
export function oneAtATime<H extends object | string>(): OneAtATime<H> {
  const objects = new WeakSet<object>();
  const texts = new Set<string>();
  const has = (h: H): boolean => (typeof h === 'string' ? texts.has(h) : objects.has(h));
  const add = (h: H): void => void (typeof h === 'string' ? texts.add(h) : objects.add(h));
  const drop = (h: H): void => void (typeof h === 'string' ? texts.delete(h) : objects.delete(h));
  return {
    busy: has,
    run(holder, send) {
      if (has(holder)) return false;
      add(holder);
      let kept = false;
      let sent: Promise<unknown>;
      try {
        sent = send(() => {
          kept = true;
        });
      } catch (error) {
        drop(holder);
        throw error;
      }
      void sent
        .catch(() => undefined)
        .finally(() => {
          if (!kept) drop(holder);
        });
      return true;
    },
  };
}
