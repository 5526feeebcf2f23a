/**
 * The operation runner: every request and upload of the app goes through
 * `run` or `upload`. For the operation named, it checks the stored record,
 * builds the URL from the declared keys, shows the busy indicator when the
 * operation does, applies the guard the asking view holds, makes the
 * exchange, classifies how it ended and hands the result on in the
 * operation's request style.
 */
import type { UserRecord } from '../session/user-record.ts';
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
} from './http.ts';
import { OPERATIONS, type OperationName, type OperationOf } from './operations.ts';
import { requestUrl, type Param, type ParamValue } from './query.ts';
import type { UploadFile, UploadResult, Uploader } from './upload.ts';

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

/** The guard the asking view holds over this request. */
export interface RunGuard<H extends object | string = object | string> {
  /** Only the newest request of this kind is handed its reply. */
  latest?: LatestOnly;
  /** The diagnostic line for a reply that a newer request made stale. */
  stale?: string;
  /** One request at a time for `holder`: while one is under way nothing more is sent. */
  once?: { guard: OneAtATime<H>; holder: H };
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
}

/** A request the runner is about to send: its record and who it names. */
interface Prepared {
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
   * has run (or would have); never rejects.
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
      if (spec.busy) this.deps.busy.show();
      const outcome = judgeOutcome(name, await this.deps.http.exchange(url));
      await this.deps.beforeDelivery?.();
      const current = (): boolean => {
        if (call.current()) return true;
        if (guard.stale) this.deps.log.log(guard.stale);
        return false;
      };
      this.deliver(name, outcome, steps as DirectSteps | OnReply, call, current);
    });
  }

  /**
   * Uploads `file` for operation `name` with the declared form fields, then
   * hides the busy indicator when the operation showed it. `null` when
   * nothing was sent (no record, or the guard's holder is busy).
   */
  async upload<N extends OperationOf<'upload'>>(
    name: N,
    args: ArgsInput<N>,
    file: UploadFile,
  ): Promise<UploadResult | null> {
    const prepared = this.prepare(name, args);
    if (!prepared) return null;
    const spec: Spec<OperationName> = OPERATIONS[name];
    const fields = spec.keys.map((key): [string, string] => [
      key,
      String(prepared.values[key] ?? null),
    ]);
    if (spec.busy) this.deps.busy.show();
    const result = await this.deps.uploader.upload(
      this.deps.endpoints[spec.endpoint],
      file,
      fields,
    );
    if (spec.busy) this.deps.busy.hide();
    return result;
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
      record,
      sentFor: record ? idOf(record) : null,
      values: values as Readonly<Record<string, ParamValue>>,
    };
  }

  /** Hands the outcome on by the operation's request style. */
  private deliver(
    name: OperationName,
    outcome: Outcome,
    steps: DirectSteps | OnReply,
    call: Call,
    current: () => boolean,
  ): void {
    // A refusal is a reply to every style; only the units that end a login tell it apart.
    const exchange: Exchange =
      outcome.kind === 'refusal'
        ? { kind: 'reply', status: outcome.status, value: outcome.value }
        : outcome;
    const style = OPERATIONS[name].style;
    if (style === 'direct') {
      const direct = steps as DirectSteps;
      deliverDirect(this.env, exchange, {
        onReply: (reply) => {
          if (current()) direct.onReply(reply, call);
        },
        onFailure: direct.onFailure?.bind(direct),
        onComplete: direct.onComplete?.bind(direct),
      });
      return;
    }
    const onReply = steps as OnReply;
    const then = (reply: unknown): void => {
      if (current()) onReply(reply, call);
    };
    if (style === 'fire') deliverFire(this.env, exchange, then);
    else deliverLayer(this.env, exchange, then);
  }

  private guarded(guard: RunGuard, send: (keep: () => void) => Promise<void>): Promise<void> {
    const once = guard.once;
    if (!once) return send(() => {});
    let sent: Promise<void> = Promise.resolve();
    once.guard.run(once.holder, (keep) => (sent = send(keep)));
    return sent;
  }
}

/** The outcome of an exchange for operation `name`: a 2xx reply it declares a refusal is one. */
export function judgeOutcome(name: OperationName, exchange: Exchange): Outcome {
  const spec: Spec<OperationName> = OPERATIONS[name];
  if (exchange.kind === 'reply' && 'refuses' in spec && spec.refuses(exchange.value)) {
    return { kind: 'refusal', status: exchange.status, value: exchange.value };
  }
  return exchange;
}

function idOf(record: UserRecord): string | null {
  const id = record.id_usu;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}
