import { TIMEOUT_MESSAGE, type FetchFn, type RequestLimits } from './http.ts';

/** The file part of an upload. */
export interface UploadFile {
  /** Form key of the file part. */
  key: string;
  data: Blob;
  fileName: string;
  type: string;
}

/** What a finished or failed upload reports: the reply text, or a numeric error code. */
export type UploadResult = { ok: true; text: string } | { ok: false; code: number };

/** Error codes of the upload client. */
export const UPLOAD_ERROR = {
  /** The request could not be made (no network, refused connection, no reply in time). */
  connection: 3,
  /** A reply arrived but is not what the upload answers with (an error page, an empty body). */
  invalidReply: 5,
} as const;

/**
 * Multipart form-data uploads (profile photo, signature). The body is built
 * whole, so it goes out with a known length. A reply with a status outside
 * 200–299 is a failure whose code is that status. Never rejects.
 */
export class Uploader {
  constructor(
    private readonly fetchFn: FetchFn,
    private readonly limits: RequestLimits | null = null,
  ) {}

  async upload(
    url: string,
    file: UploadFile,
    fields: readonly (readonly [string, string])[],
  ): Promise<UploadResult> {
    const form = new FormData();
    for (const [key, value] of fields) form.append(key, value);
    form.append(file.key, new File([file.data], file.fileName, { type: file.type }));
    const abort = new AbortController();
    const init: RequestInit = {
      method: 'POST',
      body: form,
      credentials: 'omit',
      signal: abort.signal,
    };
    const sending = this.send(url, init);
    const limits = this.limits;
    if (!limits) return sending;
    // An upload that never ends fails like one that could not be made.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<UploadResult>((resolve) => {
      timer = limits.timers.setTimeout(() => {
        abort.abort(new Error(TIMEOUT_MESSAGE));
        resolve({ ok: false, code: UPLOAD_ERROR.connection });
      }, limits.timeoutMs);
    });
    const result = await Promise.race([sending, timedOut]);
    if (timer !== undefined) limits.timers.clearTimeout(timer);
    return result;
  }

  private async send(url: string, init: RequestInit): Promise<UploadResult> {
    let response: Response;
    try {
      response = await this.fetchFn(url, init);
    } catch {
      return { ok: false, code: UPLOAD_ERROR.connection };
    }
    if (response.status < 200 || response.status > 299) return { ok: false, code: response.status };
    try {
      return { ok: true, text: await response.text() };
    } catch {
      return { ok: false, code: UPLOAD_ERROR.connection };
    }
  }
}
