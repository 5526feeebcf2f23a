import { failureReply } from './reply.ts';

/** The timers the request layer waits with; the app's clock in production, fake ones in tests. */
export interface TimerSource {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(handle: ReturnType<typeof setTimeout>): void;
}

/** How long a request may take, reply body included, before it counts as failed. */
export interface RequestLimits {
  timeoutMs: number;
  timers: TimerSource;
}

/** The reason a request that took too long ends with. */
export const TIMEOUT_MESSAGE = 'La solicitud ha tardado demasiado';

/**
 * Runs `work` under the time limit: it settles as `work` does, or as
 * `onTimeout` says once the limit has passed, when `work`'s signal is
 * aborted and whatever it brings later is ignored.
 */
export function withTimeLimit<T>(
  limits: RequestLimits,
  work: (signal: AbortSignal) => Promise<T>,
  onTimeout: () => T | Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = limits.timers.setTimeout(() => {
      settled = true;
      abort.abort(new Error(TIMEOUT_MESSAGE));
      Promise.resolve().then(onTimeout).then(resolve, reject);
    }, limits.timeoutMs);
    const end =
      <A>(settle: (value: A) => void) =>
      (value: A): void => {
        if (settled) return;
        settled = true;
        limits.timers.clearTimeout(timer);
        settle(value);
      };
    work(abort.signal).then(end(resolve), end(reject));
  });
}

/** The screen kit's one on/off busy indicator. */
export interface BusyIndicator {
  show(): void;
  hide(): void;
}

/** The console, or a test's recorder. */
export interface Logger {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export type FetchFn = (url: string, init?: RequestInit) => Promise<Response>;

/** What a direct-style operation does with each outcome of its request. */
export interface DirectHandlers {
  /** Show the busy indicator before sending. */
  busy?: boolean;
  /** Reply handling; an error thrown here counts as a failure. */
  onReply(reply: unknown): void;
  /** Extra failure step; the busy indicator is hidden in any case. */
  onFailure?(error: Error): void;
  /** Extra closing step; the busy indicator is hidden in any case. */
  onComplete?(): void;
}

/** Failure of a direct request: an HTTP status outside 200–299, a body that is not JSON, or a network error. */
export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly kind: 'status' | 'parse' | 'network' | 'handler',
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

/**
 * How one exchange with the backend ended, whatever the operation makes of
 * it. The request styles hand these on by their own rules (`deliverLayer`,
 * `deliverDirect`, `deliverFire`); the operation runner sees them first.
 */
export type Exchange =
  /** A reply with a status in 200–299 and a JSON body. */
  | { kind: 'reply'; status: number; value: unknown }
  /** A reply with a status outside 200–299; `json` tells whether its body was JSON (`value`). */
  | { kind: 'status'; status: number; json: boolean; value: unknown }
  /** A 2xx reply whose body is an HTML page (a proxy's or a server's error page). */
  | { kind: 'html'; status: number }
  /** A 2xx reply whose body is not JSON: empty, cut short, or unreadable. */
  | { kind: 'malformed'; status: number }
  /** No reply: no network, refused connection, name or TLS failure. */
  | { kind: 'network'; error: Error }
  /** No reply within the time limit; the request was abandoned. */
  | { kind: 'timeout'; error: Error };

/** The failure reply of the layer style, for a request that got no reply. */
function noReply(exchange: Extract<Exchange, { kind: 'network' | 'timeout' }>): unknown {
  return failureReply(exchange.error);
}

const REQUEST_INIT: RequestInit = { method: 'GET', credentials: 'omit' };

/** Where the request styles hide the busy indicator and write their diagnostics. */
export interface StyleEnv {
  busy: BusyIndicator;
  logger: Logger;
}

/**
 * Layer style. Hides the busy indicator as soon as the exchange ends, then
 * runs `then` with the parsed body whatever the HTTP status, or with the
 * failure reply when no reply arrived. A body that is not JSON ends the
 * operation: `then` does not run.
 */
export function deliverLayer(
  env: StyleEnv,
  exchange: Exchange,
  then: (reply: unknown) => void,
): void {
  env.busy.hide();
  switch (exchange.kind) {
    case 'network':
    case 'timeout':
      guard(env, () => then(noReply(exchange)));
      return;
    case 'reply':
      guard(env, () => then(exchange.value));
      return;
    case 'status':
      if (exchange.json) guard(env, () => then(exchange.value));
      else env.logger.error('----> error', 'reply is not JSON');
      return;
    case 'html':
    case 'malformed':
      env.logger.error('----> error', 'reply is not JSON');
  }
}

/**
 * Direct style: a status outside 200–299, a body that is not JSON and an
 * error in the reply handling are failures; the failure step runs, and last
 * the closing step. Both hide the busy indicator. Gives the failure, if any.
 */
export function deliverDirect(
  env: StyleEnv,
  exchange: Exchange,
  handlers: DirectHandlers,
): RequestFailure | null {
  let failure: RequestFailure | null = null;
  if (exchange.kind === 'reply') {
    try {
      handlers.onReply(exchange.value);
    } catch (error) {
      failure = new RequestFailure(describe(error), 'handler');
    }
  } else {
    failure = directFailure(exchange);
  }
  if (failure) {
    const shown = failure;
    env.busy.hide();
    env.logger.error('----> error', shown.kind, shown.kind === 'status' ? shown.message : '');
    guard(env, () => handlers.onFailure?.(shown));
  }
  env.busy.hide();
  guard(env, () => handlers.onComplete?.());
  return failure;
}

function directFailure(exchange: Exclude<Exchange, { kind: 'reply' }>): RequestFailure {
  switch (exchange.kind) {
    case 'status':
      return new RequestFailure(`Error en la solicitud: ${exchange.status}`, 'status');
    case 'html':
    case 'malformed':
      return new RequestFailure('reply is not JSON', 'parse');
    case 'network':
    case 'timeout':
      return new RequestFailure(describe(exchange.error), 'network');
  }
}

/**
 * A direct request with no failure or closing step of its own: a 2xx JSON
 * reply is handed to `onReply`, and anything else simply ends the request.
 */
export function deliverFire(
  env: StyleEnv,
  exchange: Exchange,
  onReply?: (reply: unknown) => void,
): void {
  if (exchange.kind === 'reply' && onReply) guard(env, () => onReply(exchange.value));
}

/** A fault in a continuation must not escape into the platform's event loop. */
function guard(env: StyleEnv, step: () => void): void {
  try {
    step();
  } catch (error) {
    env.logger.error('----> error', describe(error));
  }
}

/**
 * The backend request layer. It keeps no state between requests. URLs carry
 * the user's data (a login carries the password), so no log line here ever
 * holds a URL: failures are logged by their kind only.
 */
export class Http {
  private readonly env: StyleEnv;

  constructor(
    private readonly fetchFn: FetchFn,
    busy: BusyIndicator,
    logger: Logger,
    private readonly limits: RequestLimits | null = null,
  ) {
    this.env = { busy, logger };
  }

  /** Layer style (`deliverLayer`). Never rejects. */
  async ajaxData(url: string, then: (reply: unknown) => void): Promise<void> {
    deliverLayer(this.env, await this.exchange(url), then);
  }

  /** Direct style (`deliverDirect`), showing the busy indicator first when asked. Never rejects. */
  async direct(url: string, handlers: DirectHandlers): Promise<void> {
    if (handlers.busy) this.env.busy.show();
    deliverDirect(this.env, await this.exchange(url), handlers);
  }

  /** A direct request nothing waits for (`deliverFire`). Never rejects. */
  async fireAndForget(url: string, onReply?: (reply: unknown) => void): Promise<void> {
    deliverFire(this.env, await this.exchange(url), onReply);
  }

  /**
   * Sends the GET and reads the reply whole, within the time limit: a
   * request that hangs ends as a time-out. Without `timeLimit` (a write,
   * whose late reply still counts) it waits as long as the platform does.
   * Never rejects.
   */
  async exchange(url: string, timeLimit = true): Promise<Exchange> {
    let reply: ReadReply | null;
    try {
      reply = await this.read(url, timeLimit);
    } catch (error) {
      const cause = error instanceof Error ? error : new Error(String(error));
      return cause instanceof TimedOut
        ? { kind: 'timeout', error: cause }
        : { kind: 'network', error: cause };
    }
    if (!reply) return { kind: 'malformed', status: 0 };
    return classify(reply);
  }

  /**
   * Sends the GET and reads the body. Rejects when no response arrives, or
   * (with `TimedOut`) when the response and its body take longer than the
   * time limit. Resolves `null` when the body cannot be read.
   */
  private read(url: string, timeLimit: boolean): Promise<ReadReply | null> {
    const limits = timeLimit ? this.limits : null;
    if (!limits) return fetchAndRead(this.fetchFn, url, REQUEST_INIT);
    return withTimeLimit(
      limits,
      (signal) => fetchAndRead(this.fetchFn, url, { ...REQUEST_INIT, signal }),
      () => Promise.reject(new TimedOut()),
    );
  }
}

/** The reason a request that took too long ends with. */
class TimedOut extends Error {
  constructor() {
    super(TIMEOUT_MESSAGE);
    this.name = 'TimedOut';
  }
}

/** A reply read whole: its status and its body text. */
interface ReadReply {
  status: number;
  body: string;
}

function classify(reply: ReadReply): Exchange {
  const ok = reply.status >= 200 && reply.status <= 299;
  const parsed = parseJson(reply.body);
  if (!ok)
    return {
      kind: 'status',
      status: reply.status,
      json: parsed.ok,
      value: parsed.ok ? parsed.value : undefined,
    };
  if (parsed.ok) return { kind: 'reply', status: reply.status, value: parsed.value };
  return {
    kind: reply.body.trimStart().startsWith('<') ? 'html' : 'malformed',
    status: reply.status,
  };
}

type Parsed = { ok: true; value: unknown } | { ok: false };

/** Rejects when no response arrives; `null` when its body cannot be read. */
async function fetchAndRead(
  fetchFn: FetchFn,
  url: string,
  init: RequestInit,
): Promise<ReadReply | null> {
  const response = await fetchFn(url, init);
  try {
    return { status: response.status, body: await response.text() };
  } catch {
    return null;
  }
}

function parseJson(body: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return { ok: false };
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
