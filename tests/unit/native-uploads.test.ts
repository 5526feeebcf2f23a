/*
 * Checks how the native multipart client turns fields and files into one CapacitorHttp request,
 * and the reply into status and text. CapacitorHttp.request is replaced by a mock that each test
 * gives a reply; the other exports of the module stay real. The body goes out as a list of typed
 * entries, with file contents as base64.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorHttp } from '@capacitor/core';
import { NativeMultipartClient } from '../../src/platform/native-uploads.ts';

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  CapacitorHttp: { request: vi.fn() },
}));

const request = vi.mocked(CapacitorHttp.request);

// Drops the recorded calls and the reply set by the test before, so each test must set its own.
beforeEach(() => request.mockReset());

describe('native multipart client', () => {
  it('hands the native HTTP client the whole body as form entries with the given headers', async () => {
    request.mockResolvedValue({ status: 200, data: 'foto-9.jpg', headers: {}, url: '' });
    const reply = await new NativeMultipartClient().post(
      'https://salon.example/upload.php',
      [
        { kind: 'field', name: 'descripcion', value: '42' },
        {
          kind: 'file',
          name: 'file',
          data: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]),
          fileName: 'a"b\r\n.jpg',
          type: 'image/jpeg',
        },
      ],
      { Connection: 'close' },
    );
    expect(reply).toEqual({ status: 200, text: 'foto-9.jpg' });
    // In the file name the quote, the carriage return and the line feed each become one
    // underscore, which is why two stand before .jpg.
    expect(request).toHaveBeenCalledWith({
      url: 'https://salon.example/upload.php',
      method: 'POST',
      headers: { Connection: 'close', 'Content-Type': 'multipart/form-data' },
      data: [
        { key: 'descripcion', value: '42', type: 'string' },
        {
          key: 'file',
          value: btoa('\xff\xd8\xff'),
          type: 'base64File',
          // The native side writes the name into a part header unescaped.
          fileName: 'a_b__.jpg',
          contentType: 'image/jpeg',
        },
      ],
      dataType: 'formData',
      responseType: 'text',
    });
  });

  it.each([
    [{ nombre: 'x.jpg' }, '{"nombre":"x.jpg"}'],
    [null, ''],
  ])('gives a parsed reply %j back as text', async (data, text) => {
    request.mockResolvedValue({ status: 200, data, headers: {}, url: '' });
    // The reply data may arrive already parsed, so an object has to be turned back into JSON text.
    expect((await new NativeMultipartClient().post('u', [], {})).text).toBe(text);
  });
});
