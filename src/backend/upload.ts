import type { FetchFn } from './http.ts';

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
  /** The request could not be made (no network, refused connection). */
  connection: 3,
} as const;

/**
 * Multipart form-data uploads (profile photo, signature). The body is built
 * whole, so it goes out with a known length. A reply with a status outside
 * 200–299 is a failure whose code is that status. Never rejects.
 */
export class Uploader {
  constructor(private readonly fetchFn: FetchFn) {}

  async upload(
    url: string,
    file: UploadFile,
    fields: readonly (readonly [string, string])[],
  ): Promise<UploadResult> {
    const form = new FormData();
    for (const [key, value] of fields) form.append(key, value);
    form.append(file.key, new File([file.data], file.fileName, { type: file.type }));
    let response: Response;
    try {
      response = await this.fetchFn(url, { method: 'POST', body: form, credentials: 'omit' });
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
