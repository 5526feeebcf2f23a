import type { MultipartClient, MultipartPart } from '../platform/platform.ts';
import { withTimeLimit, type FetchFn, type RequestLimits } from './http.ts';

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

/** Sent with every upload: one connection per upload, closed when the reply is in. */
const UPLOAD_HEADERS = { Connection: 'close' } as const;

/**
 * Multipart form-data uploads (profile photo, signature), sent whole with a
 * known length. On a device they go through the platform's native client,
 * which sends `Connection: close` and needs no CORS from the salon's server;
 * in a browser through fetch. A reply with a status outside 200–299 is a
 * failure whose code is that status. Never rejects.
 */
export class Uploader {
  constructor(
    private readonly fetchFn: FetchFn,
    private readonly limits: RequestLimits | null = null,
    private readonly nativeClient: MultipartClient | null = null,
  ) {}

  async upload(
    url: string,
    file: UploadFile,
    fields: readonly (readonly [string, string])[],
  ): Promise<UploadResult> {
    const parts: MultipartPart[] = [
      ...fields.map(([name, value]): MultipartPart => ({ kind: 'field', name, value })),
      { kind: 'file', name: file.key, data: file.data, fileName: file.fileName, type: file.type },
    ];
    const limits = this.limits;
    if (!limits) return this.send(url, parts, new AbortController().signal);
    // An upload that never ends fails like one that could not be made; the
    // native client cannot be stopped, so its late reply is ignored.
    return withTimeLimit(
      limits,
      (signal) => this.send(url, parts, signal),
      (): UploadResult => ({ ok: false, code: UPLOAD_ERROR.connection }),
    );
  }

  private async send(
    url: string,
    parts: readonly MultipartPart[],
    signal: AbortSignal,
  ): Promise<UploadResult> {
    let reply: { status: number; text: () => Promise<string> };
    try {
      reply = this.nativeClient
        ? await this.viaNative(this.nativeClient, url, parts)
        : await this.viaFetch(url, parts, signal);
    } catch {
      return { ok: false, code: UPLOAD_ERROR.connection };
    }
    if (reply.status < 200 || reply.status > 299) return { ok: false, code: reply.status };
    try {
      return { ok: true, text: await reply.text() };
    } catch {
      return { ok: false, code: UPLOAD_ERROR.connection };
    }
  }

  private async viaNative(
    client: MultipartClient,
    url: string,
    parts: readonly MultipartPart[],
  ): Promise<{ status: number; text: () => Promise<string> }> {
    const reply = await client.post(url, parts, UPLOAD_HEADERS);
    return { status: reply.status, text: async () => reply.text };
  }

  private viaFetch(
    url: string,
    parts: readonly MultipartPart[],
    signal: AbortSignal,
  ): Promise<Response> {
    const form = new FormData();
    for (const part of parts) {
      if (part.kind === 'field') form.append(part.name, part.value);
      else form.append(part.name, new File([part.data], part.fileName, { type: part.type }));
    }
    // Browsers refuse to set `Connection` (a forbidden header); the FormData body still has a known length.
    return this.fetchFn(url, { method: 'POST', body: form, credentials: 'omit', signal });
  }
}
