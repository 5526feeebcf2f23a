/*
 * Follows one exported file from text to blob, link, click and release. A hand-made window records
 * the blobs created and the URLs revoked, while a click listener on the document notes the state
 * of the link at the moment it is used. Fake timers then show that the URL outlives the click and
 * is freed later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFileExport } from '../../src/platform/browser.ts';

describe('browser file export', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('downloads through a blob link the kit leaves alone, then frees the blob', async () => {
    vi.useFakeTimers();
    const created: Blob[] = [];
    const revoked: string[] = [];
    const clicks: { href: string; download: string; className: string; attached: boolean }[] = [];
    const win = {
      document,
      // Wrapped in a function so that the global `setTimeout` is looked up when called, which is
      // the fake one by then.
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      URL: {
        createObjectURL: (blob: Blob) => {
          created.push(blob);
          return 'blob:test/1';
        },
        revokeObjectURL: (url: string) => void revoked.push(url),
      },
    } as unknown as Window & typeof globalThis;
    // The link is gone once the export finishes, so its details are copied during the click. The
    // event bubbles up to the document only if the link is attached.
    document.addEventListener('click', (e) => {
      const a = e.target as HTMLAnchorElement;
      clicks.push({
        href: a.getAttribute('href') ?? '',
        download: a.download,
        className: a.className,
        attached: document.body.contains(a),
      });
      // Stops the environment from trying to follow the blob URL.
      e.preventDefault();
    });
    await new BrowserFileExport(win).exportFile({
      fileName: 'cita-2026-03-05.ics',
      mimeType: 'text/calendar',
      text: 'BEGIN:VCALENDAR',
      title: 'x',
    });
    expect(clicks).toEqual([
      {
        href: 'blob:test/1',
        download: 'cita-2026-03-05.ics',
        className: 'external',
        attached: true,
      },
    ]);
    expect(created[0]!.type).toBe('text/calendar;charset=utf-8');
    expect(await created[0]!.text()).toBe('BEGIN:VCALENDAR');
    expect(document.querySelector('a')).toBeNull();
    // Freeing the URL straight after the click could break a download that is still starting, so
    // nothing may be revoked yet; one minute later it must be.
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(revoked).toEqual(['blob:test/1']);
  });
});
