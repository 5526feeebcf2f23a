/**
 * The app's one way to the backend: the request layer and the upload client
 * over the page's fetch, and the operation runner over both. Code outside
 * this folder gets the runner; only the runner makes requests.
 */
import type { MultipartClient } from '../platform/platform.ts';
import type { Endpoints } from './endpoints.ts';
import { Http, type BusyIndicator, type FetchFn, type Logger, type RequestLimits } from './http.ts';
import { OperationRunner, type RecordSource } from './runner.ts';
import { Uploader } from './upload.ts';

export interface BackendDeps {
  fetch: FetchFn;
  /** Time-out and timers of every request and upload; `null` for none. */
  limits: RequestLimits | null;
  /** The device's multipart client, or `null` where uploads go through fetch. */
  nativeUploads: MultipartClient | null;
  endpoints: Endpoints;
  records: RecordSource;
  busy: BusyIndicator;
  log: Logger;
  /** What every reply waits for before its continuation runs. */
  beforeDelivery?: () => Promise<void>;
}

export interface Backend {
  runner: OperationRunner;
  /** The upload client the runner sends through (tests replace its answers). */
  uploader: Uploader;
}

export function connectBackend(deps: BackendDeps): Backend {
  const http = new Http(deps.fetch, deps.busy, deps.log, deps.limits);
  const uploader = new Uploader(deps.fetch, deps.limits, deps.nativeUploads);
  const runner = new OperationRunner({
    http,
    uploader,
    endpoints: deps.endpoints,
    records: deps.records,
    busy: deps.busy,
    log: deps.log,
    beforeDelivery: deps.beforeDelivery,
  });
  return { runner, uploader };
}
