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

const REQUEST_INIT: RequestInit = { method: 'GET', credentials: 'omit' };

/** A reply read whole: its status and its body text. */
interface ReadReply {
  status: number;
  body: string;
}

/**
 * The backend request layer. It keeps no state between requests. URLs carry
 * the user's data (a login carries the password), so no log line here ever
 * holds a URL: failures are logged by their kind only.
 */
export class Http {
  constructor(
    private readonly fetchFn: FetchFn,
    private readonly busy: BusyIndicator,
    private readonly logger: Logger,
    private readonly limits: RequestLimits | null = null,
  ) {}

  /**
   * Layer style. Hides the busy indicator as soon as the request ends, then
   * runs `then` with the parsed body whatever the HTTP status, or with the
   * failure reply when no response arrived. A body that is not JSON ends the
   * operation: `then` does not run. Never rejects.
   */
  async ajaxData(url: string, then: (reply: unknown) => void): Promise<void> {
    let reply: ReadReply | null;
    try {
      reply = await this.read(url);
    } catch (error) {
      this.busy.hide();
      this.run(then, failureReply(error));
      return;
    }
    this.busy.hide();
    const parsed = reply ? parseJson(reply.body) : NOT_JSON;
    if (!parsed.ok) {
      this.logger.error('----> error', 'reply is not JSON');
      return;
    }
    this.run(then, parsed.value);
  }

  /**
   * Direct style: fails on an HTTP status outside 200–299, on a body that is
   * not JSON and on an error in the reply handling; then runs the failure
   * step, and last the closing step. Both hide the busy indicator. Never rejects.
   */
  async direct(url: string, handlers: DirectHandlers): Promise<void> {
    if (handlers.busy) this.busy.show();
    try {
      const reply = await this.send(url);
      if (reply.status < 200 || reply.status > 299) {
        throw new RequestFailure(`Error en la solicitud: ${reply.status}`, 'status');
      }
      const parsed = parseJson(reply.body);
      if (!parsed.ok) throw new RequestFailure('reply is not JSON', 'parse');
      try {
        handlers.onReply(parsed.value);
      } catch (error) {
        throw new RequestFailure(describe(error), 'handler');
      }
    } catch (error) {
      const failure =
        error instanceof RequestFailure ? error : new RequestFailure(describe(error), 'network');
      this.busy.hide();
      this.logger.error(
        '----> error',
        failure.kind,
        failure.kind === 'status' ? failure.message : '',
      );
      this.guard(() => handlers.onFailure?.(failure));
    }
    this.busy.hide();
    this.guard(() => handlers.onComplete?.());
  }

  /**
   * A direct request with no failure or closing step of its own: the reply
   * is handed to `onReply` when it is JSON with a 2xx status, and any failure
   * simply ends the request.
   */
  async fireAndForget(url: string, onReply?: (reply: unknown) => void): Promise<void> {
    try {
      const reply = await this.send(url);
      if (reply.status < 200 || reply.status > 299 || !onReply) return;
      const parsed = parseJson(reply.body);
      if (parsed.ok) this.guard(() => onReply(parsed.value));
    } catch {
      // Nothing waits for this request.
    }
  }

  private async send(url: string): Promise<ReadReply> {
    let reply: ReadReply | null;
    try {
      reply = await this.read(url);
    } catch (error) {
      throw new RequestFailure(describe(error), 'network');
    }
    if (!reply) throw new RequestFailure('reply is not JSON', 'parse');
    return reply;
  }

  /**
   * Sends the GET and reads the body. Rejects when no response arrives, or
   * when the response and its body take longer than the time limit: a request
   * that hangs ends like one that could not be made. Resolves `null` when the
   * body cannot be read.
   */
  private read(url: string): Promise<ReadReply | null> {
    const limits = this.limits;
    if (!limits) return fetchAndRead(this.fetchFn, url, REQUEST_INIT);
    return withTimeLimit(
      limits,
      (signal) => fetchAndRead(this.fetchFn, url, { ...REQUEST_INIT, signal }),
      () => Promise.reject(new Error(TIMEOUT_MESSAGE)),
    );
  }

  private run(then: (reply: unknown) => void, reply: unknown): void {
    this.guard(() => then(reply));
  }

  /** A fault in a continuation must not escape into the platform's event loop. */
  private guard(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.logger.error('----> error', describe(error));
    }
  }
}

type Parsed = { ok: true; value: unknown } | { ok: false };

const NOT_JSON: Parsed = { ok: false };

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
    return NOT_JSON;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
