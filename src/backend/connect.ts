/**
 * The app's one way to the backend: the request layer and the upload client
 * over the page's fetch, and the operation runner over both. Code outside
 * this folder gets the runner; only the runner makes requests.
 */
import type { Lifecycle, MultipartClient } from '../platform/platform.ts';
import { watchConnectivity } from './connectivity.ts';
import type { Endpoints } from './endpoints.ts';
import {
  Http,
  type BusyIndicator,
  type FetchFn,
  type Logger,
  type RequestLimits,
  type TimerSource,
} from './http.ts';
import { OperationRunner, type Notices, type RecordSource } from './runner.ts';
import { Uploader } from './upload.ts';

export interface BackendDeps {
  fetch: FetchFn;
  /** Time-out and timers of every read; `null` for none. */
  limits: RequestLimits | null;
  /** How long a change may take before its outcome is uncertain, and the timers it runs on. */
  writes: { timeoutMs: number; timers: TimerSource };
  /** The device's multipart client, or `null` where uploads go through fetch. */
  nativeUploads: MultipartClient | null;
  endpoints: Endpoints;
  records: RecordSource;
  busy: BusyIndicator;
  log: Logger;
  /** What every reply waits for before its continuation runs. */
  beforeDelivery?: () => Promise<void>;
  /** Where the runner says what became of an operation the customer started. */
  notices: Notices;
  /** The platform's connectivity events, so a failure while offline is said as such. */
  lifecycle: Lifecycle;
}

export interface Backend {
  runner: OperationRunner;
  /** The upload client the runner sends through (tests replace its answers). */
  uploader: Uploader;
}

export function connectBackend(deps: BackendDeps): Backend {
  const http = new Http(deps.fetch, deps.busy, deps.log, deps.limits);
  // Both uploads are changes: the runner says when one is overdue, and its late reply still counts.
  const uploader = new Uploader(deps.fetch, null, deps.nativeUploads);
  const runner = new OperationRunner({
    http,
    uploader,
    endpoints: deps.endpoints,
    records: deps.records,
    busy: deps.busy,
    log: deps.log,
    beforeDelivery: deps.beforeDelivery,
    notices: deps.notices,
    connectivity: watchConnectivity(deps.lifecycle),
    timers: deps.writes.timers,
    writeTimeoutMs: deps.writes.timeoutMs,
  });
  return { runner, uploader };
}
