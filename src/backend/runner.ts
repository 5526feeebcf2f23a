/**
 * The operation runner: every request and upload of the app goes through
 * `run` or `upload`. For the operation named, it checks the stored record,
 * builds the URL from the declared keys, shows the busy indicator when the
 * operation does, applies the guard the asking view holds, makes the
 * exchange, classifies how it ended and hands the result on in the
 * operation's request style.
 *
 * Three rules hold for every operation, whoever calls it:
 * - A reply belongs to the customer it was sent for: when the stored record
 *   is gone or names someone else by the time it arrives, it changes nothing.
 * - Only a refusal refuses: for an operation that can refuse the customer, a
 *   status outside 200–299 is a failure like no reply, never a refusal.
 * - A failure of what the customer started is said once (`failures` in the
 *   table), and a write whose reply is overdue is said to be uncertain: the
 *   caller reloads what shows its outcome then, and again once a late reply
 *   has been read, without a second dialog.
 */
import type { UserRecord } from '../session/user-record.ts';
import type { Connectivity } from './connectivity.ts';
import type { Endpoints } from './endpoints.ts';
import type { LatestOnly, OneAtATime } from './guards.ts';
import {
  deliverDirect,
  deliverFire,
  deliverLayer,
  type BusyIndicator,
  type Exchange,
  type Http,
  type Logger,
  type StyleEnv,
  type TimerSource,
} from './http.ts';
import {
  OPERATIONS,
  type FailureNotice,
  type OperationName,
  type OperationOf,
} from './operations.ts';
import {
  ERROR_TITLE,
  GENERIC_ERROR,
  OFFLINE_TEXT,
  OFFLINE_TITLE,
  UNCERTAIN_TEXT,
  UNCERTAIN_TITLE,
} from './outcome-texts.ts';
import { requestUrl, type Param, type ParamValue } from './query.ts';
import { UPLOAD_ERROR, type UploadFile, type UploadResult, type Uploader } from './upload.ts';

type Spec<N extends OperationName> = (typeof OPERATIONS)[N];

/** The values of an operation's keys, each named once; the runner writes them in wire order. */
export type ArgsOf<N extends OperationName> = {
  readonly [K in Spec<N>['keys'][number]]: ParamValue;
};

/** The record an operation's values are read from: always there when the operation needs one. */
export type RecordFor<N extends OperationName> = Spec<N>['record'] extends 'usable' | 'stored'
  ? UserRecord
  : UserRecord | null;

/** The values, or how to read them from the record checked at the moment of sending. */
export type ArgsInput<N extends OperationName> = ArgsOf<N> | ((record: RecordFor<N>) => ArgsOf<N>);

/** Where the runner reads the record from; the session store. */
export interface RecordSource {
  usable(): UserRecord | null;
  read(): UserRecord | null;
}

/**
 * Where the runner says what became of an operation, and how it keeps a
 * late reply from opening a dialog: the app's dialogs.
 */
export interface Notices {
  alert(text: string, title: string): void;
  /** Runs `step` with every dialog it opens left closed (an alert counts as read). */
  quietly(step: () => void): void;
}

/**
 * How an exchange ended, as the runner sees it before any style rule:
 * `refusal` is a 2xx reply the operation declares to be the protocol's
 * refusal of the customer; the other kinds are those of the exchange.
 */
export type Outcome = Exchange | { kind: 'refusal'; status: number; value: unknown };

/** What a continuation knows of its request. */
export interface Call {
  /** The `id_usu` of the record the request was sent for; `null` when it named nobody. */
  readonly sentFor: string | null;
  /** Keeps the holder of a `once` guard locked after the request ends (a popup that is closing). */
  keep(): void;
  /** True while no newer request of the `latest` guard has started (always true without one). */
  current(): boolean;
}

/** The guard the asking view holds over this request, and what the caller is told besides the reply. */
export interface RunGuard<H extends object | string = object | string> {
  /** Only the newest request of this kind is handed its reply. */
  latest?: LatestOnly;
  /** The diagnostic line for a reply that a newer request made stale. */
  stale?: string;
  /** One request at a time for `holder`: while one is under way nothing more is sent. */
  once?: { guard: OneAtATime<H>; holder: H };
  /**
   * Reloads what shows the outcome of a write (the lists, the state, the
   * profile): run once its reply is overdue, and again after a late reply
   * has been read.
   */
  reload?: () => void;
  /**
   * `true` as the request goes out, `false` once its exchange has ended (a
   * write's late reply included), so the control that started it can say
   * it is under way.
   */
  underWay?: (pending: boolean) => void;
  /**
   * The exchange ended without a 2xx JSON reply (the backend could not be
   * reached, or answered with an error): a screen whose content this loads
   * can say so and offer to try again. `offline` when the platform reports
   * no connection.
   */
  unreachable?: (offline: boolean) => void;
  /**
   * Says in place that the salon cannot be reached (no reply while the
   * phone is online, none in time, or a status outside 200–299), with a way
   * to try again. When given, the runner says nothing more of that failure:
   * it has been said once, where the customer is looking.
   */
  cannotReach?: () => void;
}

/** Continuation of a layer-style or fire-and-forget operation. */
export type OnReply = (reply: unknown, call: Call) => void;

/** Continuations of a direct-style operation. */
export interface DirectSteps {
  onReply(reply: unknown, call: Call): void;
  /** Extra failure step; the busy indicator is hidden in any case. */
  onFailure?(error: Error): void;
  /** Extra closing step; the busy indicator is hidden in any case. */
  onComplete?(): void;
}

/** Continuation of an upload: the reply text or the upload client's error code. */
export type OnUploaded = (result: UploadResult, call: Call) => void;

type Steps<N extends OperationName> = Spec<N>['style'] extends 'direct' ? DirectSteps : OnReply;

export interface RunnerDeps {
  http: Http;
  uploader: Uploader;
  endpoints: Endpoints;
  records: RecordSource;
  busy: BusyIndicator;
  log: Logger;
  /** What a reply waits for before its continuation runs (the sanitiser's code); never rejects. */
  beforeDelivery?: () => Promise<void>;
  notices: Notices;
  connectivity: Connectivity;
  /** The timers a write's time-out runs on. */
  timers: TimerSource;
  /** How long a write's reply may take before its outcome counts as uncertain. */
  writeTimeoutMs: number;
}

/** A request the runner is about to send: its record and who it names. */
interface Prepared {
  name: OperationName;
  record: UserRecord | null;
  sentFor: string | null;
  values: Readonly<Record<string, ParamValue>>;
}

export class OperationRunner {
  private readonly env: StyleEnv;

  constructor(private readonly deps: RunnerDeps) {
    this.env = { busy: deps.busy, logger: deps.log };
  }

  /**
   * Runs operation `name` with `args`. Nothing is sent, and nothing shown,
   * when the operation needs a record and none is stored, or when the
   * guard's holder has a request under way. Resolves once the continuation
   * has run (or would have; for a write, once its reply came, however late);
   * never rejects.
   */
  run<N extends Exclude<OperationName, OperationOf<'upload'>>>(
    name: N,
    args: ArgsInput<N>,
    steps: Steps<N>,
    guard: RunGuard = {},
  ): Promise<void> {
    const prepared = this.prepare(name, args);
    if (!prepared) return Promise.resolve();
    const spec: Spec<OperationName> = OPERATIONS[name];
    const params: Param[] = [
      ['funct', spec.funct ?? name],
      ...spec.keys.map((key): Param => [key, prepared.values[key] ?? null]),
    ];
    const url = requestUrl(this.deps.endpoints[spec.endpoint], params);
    return this.guarded(guard, async (keep) => {
      const isNewest = guard.latest?.next();
      const call: Call = {
        sentFor: prepared.sentFor,
        keep,
        current: () => !isNewest || isNewest(),
      };
      const { result, late } = await this.send(
        prepared,
        guard,
        this.deps.http.exchange(url, spec.kind !== 'write'),
      );
      await this.deps.beforeDelivery?.();
      this.arrived(prepared, guard, late, () => {
        const current = (): boolean => {
          if (call.current()) return true;
          if (guard.stale) this.deps.log.log(guard.stale);
          return false;
        };
        this.deliver(name, judgeOutcome(name, result), steps as DirectSteps | OnReply, call, {
          guard,
          current,
        });
      });
    });
  }

  /**
   * Uploads `file` for operation `name` with the declared form fields and
   * hands the result to `onResult`; the busy indicator, shown when the
   * operation declares it, is hidden first. Nothing is sent without the
   * record the operation needs or while the guard's holder is busy. A
   * connection failure while the phone is offline is said here; every other
   * result goes to `onResult`, which says its own failures. Never rejects.
   */
  upload<N extends OperationOf<'upload'>>(
    name: N,
    args: ArgsInput<N>,
    file: UploadFile,
    onResult: OnUploaded,
    guard: RunGuard = {},
  ): Promise<void> {
    const prepared = this.prepare(name, args);
    if (!prepared) return Promise.resolve();
    const spec: Spec<OperationName> = OPERATIONS[name];
    const fields = spec.keys.map((key): [string, string] => [
      key,
      String(prepared.values[key] ?? null),
    ]);
    const url = this.deps.endpoints[spec.endpoint];
    return this.guarded(guard, async (keep) => {
      const call: Call = { sentFor: prepared.sentFor, keep, current: () => true };
      const { result, late } = await this.send(
        prepared,
        guard,
        this.deps.uploader.upload(url, file, fields),
      );
      this.arrived(prepared, guard, late, () => {
        if (spec.busy) this.deps.busy.hide();
        const offline =
          !result.ok && result.code === UPLOAD_ERROR.connection && this.deps.connectivity.offline();
        if (!result.ok) guard.unreachable?.(offline);
        if (offline) {
          this.deps.notices.alert(OFFLINE_TEXT, OFFLINE_TITLE);
          return;
        }
        this.step(() => onResult(result, call));
      });
    });
  }

  /** The record check and the values; `null` when the operation may not be sent. */
  private prepare<N extends OperationName>(name: N, args: ArgsInput<N>): Prepared | null {
    const need = OPERATIONS[name].record;
    const { records } = this.deps;
    const record: UserRecord | null =
      need === 'stored' ? records.read() : need === 'none' ? null : records.usable();
    if (!record && (need === 'usable' || need === 'stored')) return null;
    const values =
      typeof args === 'function'
        ? (args as (record: UserRecord | null) => ArgsOf<N>)(record)
        : args;
    return {
      name,
      record,
      sentFor: record ? idOf(record) : null,
      values: values as Readonly<Record<string, ParamValue>>,
    };
  }

  /**
   * Shows what the operation shows while `work` is under way and waits for
   * it. A write whose result takes longer than its time-out is overdue: its
   * outcome is said to be uncertain then, and its result is still awaited.
   */
  private async send<T>(
    prepared: Prepared,
    guard: RunGuard,
    work: Promise<T>,
  ): Promise<{ result: T; late: boolean }> {
    const spec: Spec<OperationName> = OPERATIONS[prepared.name];
    if (spec.busy) this.deps.busy.show();
    const { underWay } = guard;
    if (underWay) this.step(() => underWay(true));
    let late = false;
    const { timers } = this.deps;
    const timer =
      spec.kind === 'write'
        ? timers.setTimeout(() => {
            late = true;
            this.overdue(prepared, guard);
          }, this.deps.writeTimeoutMs)
        : null;
    try {
      return { result: await work, late };
    } finally {
      if (timer !== null) timers.clearTimeout(timer);
      if (underWay) this.step(() => underWay(false));
    }
  }

  /** A write's reply is overdue: the customer is told it may have worked, and the caller reloads. */
  private overdue(prepared: Prepared, guard: RunGuard): void {
    if (!this.stillFor(prepared)) return;
    const spec: Spec<OperationName> = OPERATIONS[prepared.name];
    this.deps.log.log(`----> ${prepared.name}: sin respuesta a tiempo`);
    if (spec.busy) this.deps.busy.hide();
    if (spec.failures !== 'quiet') this.deps.notices.alert(UNCERTAIN_TEXT, UNCERTAIN_TITLE);
    if (guard.reload) this.step(guard.reload);
  }

  /**
   * The result has come: handed on by `deliver` when the request's customer
   * is still the stored one. A late result is read without any dialog, and
   * what shows it is reloaded again.
   */
  private arrived(prepared: Prepared, guard: RunGuard, late: boolean, deliver: () => void): void {
    if (!this.stillFor(prepared)) {
      this.deps.log.log(`----> ${prepared.name}: respuesta descartada, ya no es su cliente`);
      if (OPERATIONS[prepared.name].busy) this.deps.busy.hide();
      return;
    }
    if (!late) {
      deliver();
      return;
    }
    this.deps.notices.quietly(deliver);
    if (guard.reload) this.step(guard.reload);
  }

  /** True while the stored record names the customer the request was sent for. */
  private stillFor(prepared: Prepared): boolean {
    if (prepared.sentFor === null) return true;
    const now = this.deps.records.read();
    return now !== null && idOf(now) === prepared.sentFor;
  }

  /** Hands the outcome on by the operation's request style, and says a failure it is not handed. */
  private deliver(
    name: OperationName,
    outcome: Outcome,
    steps: DirectSteps | OnReply,
    call: Call,
    { guard, current }: { guard: RunGuard; current: () => boolean },
  ): void {
    // A refusal is a reply to every style; only the units that end a login tell it apart.
    const exchange: Exchange =
      outcome.kind === 'refusal'
        ? { kind: 'reply', status: outcome.status, value: outcome.value }
        : outcome;
    const spec: Spec<OperationName> = OPERATIONS[name];
    const { cannotReach } = guard;
    const saidInPlace = !!cannotReach && call.current() && this.cannotReach(exchange);
    if (saidInPlace) this.step(cannotReach);
    const say = (): void => {
      if (spec.failures !== 'quiet' && current() && !saidInPlace) this.sayFailure(exchange);
    };
    if (exchange.kind !== 'reply' && call.current()) guard.unreachable?.(this.offline(exchange));
    const then = (reply: unknown): void => {
      if (current()) (steps as OnReply)(reply, call);
    };
    switch (spec.style) {
      case 'direct': {
        const direct = steps as DirectSteps;
        const failure = deliverDirect(this.env, exchange, {
          onReply: (reply) => {
            if (current()) direct.onReply(reply, call);
          },
          onFailure: direct.onFailure?.bind(direct),
          onComplete: direct.onComplete?.bind(direct),
        });
        if (failure) say();
        return;
      }
      case 'fire':
        deliverFire(this.env, exchange, then);
        if (exchange.kind !== 'reply') say();
        return;
      default: {
        const handed = handedByLayer(exchange, spec.failures);
        deliverLayer(this.env, exchange, handed ? then : () => {});
        if (!handed) say();
      }
    }
  }

  private offline(exchange: Exchange): boolean {
    return (
      (exchange.kind === 'network' || exchange.kind === 'timeout') &&
      this.deps.connectivity.offline()
    );
  }

  /**
   * The salon could not be reached while the phone is online: no reply, none
   * in time, or an error status (a gateway's, a server's error page). A 2xx
   * reply that is not JSON did come from the salon.
   */
  private cannotReach(exchange: Exchange): boolean {
    switch (exchange.kind) {
      case 'network':
      case 'timeout':
        return !this.offline(exchange);
      case 'status':
        return true;
      default:
        return false;
    }
  }

  private sayFailure(exchange: Exchange): void {
    if (this.offline(exchange)) this.deps.notices.alert(OFFLINE_TEXT, OFFLINE_TITLE);
    else this.deps.notices.alert(GENERIC_ERROR, ERROR_TITLE);
  }

  /** A fault in a caller's step must not escape into the platform's event loop. */
  private step(run: () => void): void {
    try {
      run();
    } catch (error) {
      this.deps.log.error('----> error', error instanceof Error ? error.message : String(error));
    }
  }

  private guarded(guard: RunGuard, send: (keep: () => void) => Promise<void>): Promise<void> {
    const once = guard.once;
    if (!once) return send(() => {});
    let sent: Promise<void> = Promise.resolve();
    once.guard.run(once.holder, (keep) => (sent = send(keep)));
    return sent;
  }
}

/**
 * Whether the layer style hands `exchange` to its operation: a JSON body
 * whatever the status, and the failure reply of a request that got no
 * reply, except to an operation whose failures the runner says.
 */
function handedByLayer(exchange: Exchange, failures: FailureNotice): boolean {
  switch (exchange.kind) {
    case 'reply':
      return true;
    case 'status':
      return exchange.json;
    case 'network':
    case 'timeout':
      return failures !== 'say';
    case 'html':
    case 'malformed':
      return false;
  }
}

/**
 * The outcome of an exchange for operation `name`: a 2xx reply it declares
 * a refusal is one; for such an operation, a status outside 200–299 is a
 * failure like no reply at all, whatever its body says.
 */
export function judgeOutcome(name: OperationName, exchange: Exchange): Outcome {
  const spec: Spec<OperationName> = OPERATIONS[name];
  if (!('refuses' in spec)) return exchange;
  if (exchange.kind === 'reply' && spec.refuses(exchange.value)) {
    return { kind: 'refusal', status: exchange.status, value: exchange.value };
  }
  if (exchange.kind === 'status') {
    return { kind: 'network', error: new Error(`Error en la solicitud: ${exchange.status}`) };
  }
  return exchange;
}

function idOf(record: UserRecord): string | null {
  const id = record.id_usu;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}
