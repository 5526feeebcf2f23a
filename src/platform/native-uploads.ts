import { CapacitorHttp } from '@capacitor/core';
import type { HttpReply, MultipartClient, MultipartPart } from './platform.ts';

/** The entry shape the native HTTP client takes for a `formData` body. */
type NativeFormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; fileName: string; contentType: string };

const CHUNK = 0x8000;

async function base64Of(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK)
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** The native client writes names into the part headers as they stand: keep them to one line, unquoted. */
function headerSafe(value: string): string {
  return value.replace(/["\r\n\\]/g, '_');
}

async function entryOf(part: MultipartPart): Promise<NativeFormEntry> {
  if (part.kind === 'field')
    return { key: headerSafe(part.name), value: part.value, type: 'string' };
  return {
    key: headerSafe(part.name),
    value: await base64Of(part.data),
    type: 'base64File',
    fileName: headerSafe(part.fileName),
    contentType: part.type,
  };
}

/**
 * Uploads through Capacitor's native HTTP client. It builds the multipart
 * body whole before sending (a known length, never chunked), sends the
 * headers it is given, and is not subject to the WebView's cross-origin
 * rules, so the salon's server needs no CORS set-up for uploads.
 */
export class NativeMultipartClient implements MultipartClient {
  async post(
    url: string,
    parts: readonly MultipartPart[],
    headers: Readonly<Record<string, string>>,
  ): Promise<HttpReply> {
    const data = await Promise.all(parts.map(entryOf));
    const reply = await CapacitorHttp.request({
      url,
      method: 'POST',
      // The native side picks the boundary and writes it into this header.
      headers: { ...headers, 'Content-Type': 'multipart/form-data' },
      data,
      dataType: 'formData',
      responseType: 'text',
    });
    const body: unknown = reply.data;
    // A JSON reply comes back parsed whatever the response type asked for.
    const text = typeof body === 'string' ? body : body == null ? '' : JSON.stringify(body);
    return { status: reply.status, text };
  }
}
