/*
 * Drives `BrowserCamera` through the hidden file input it puts in the document. The cases call
 * `getPhoto`, find the input by its class, and fire the event a real chooser would fire; the
 * returned promise then resolves with the picture or rejects. `click` is stubbed throughout so
 * that no real chooser is asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserCamera, PHOTO_INPUT_CLASS } from '../../src/platform/browser.ts';

const pickers = () => document.querySelectorAll<HTMLInputElement>(`input.${PHOTO_INPUT_CLASS}`);

/** Acts as the chooser closing with `files` chosen. */
function choose(input: HTMLInputElement, files: File[]): void {
  // The native `files` property takes only a `FileList`, so an own property on this one input
  // shadows it with a plain array. It must be set before `change` is dispatched, since listeners
  // run synchronously and read it then.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('camera and library in a browser', () => {
  it.each([
    ['camera', 'user'],
    ['library', null],
  ] as const)('the %s opens a hidden picture chooser at once', (source, capture) => {
    // The stub sits on the prototype because the input is created inside `getPhoto` and cannot be
    // reached beforehand. The checks run with no await in between: browsers open a chooser only
    // while a user's gesture still counts, so the click must happen in the same call.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    void new BrowserCamera(document).getPhoto(source);
    const [input] = pickers();
    expect(click).toHaveBeenCalledTimes(1);
    expect(input!.type).toBe('file');
    expect(input!.accept).toBe('image/*');
    // `getAttribute` gives null for a missing attribute, so the library row demands that `capture`
    // is absent, not merely empty.
    expect(input!.getAttribute('capture')).toBe(capture);
    expect(input!.hidden).toBe(true);
  });

  it('gives the chosen picture and removes the chooser', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const photo = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    const result = new BrowserCamera(document).getPhoto('library');
    choose(pickers()[0]!, [photo]);
    await expect(result).resolves.toBe(photo);
    expect(pickers()).toHaveLength(0);
  });

  it.each([
    ['a dismissed chooser', (i: HTMLInputElement) => i.dispatchEvent(new Event('cancel'))],
    ['no file', (i: HTMLInputElement) => choose(i, [])],
    [
      'a file that is no picture',
      (i: HTMLInputElement) =>
        choose(i, [new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })]),
    ],
  ])('rejects %s', async (_case, act) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const result = new BrowserCamera(document).getPhoto('camera');
    act(pickers()[0]!);
    // The rejection is picked up in the same synchronous run as `act`, so it does not count as
    // unhandled.
    await expect(result).rejects.toThrow();
    expect(pickers()).toHaveLength(0);
  });

  it('a new request replaces a chooser the browser never reported closed', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const camera = new BrowserCamera(document);
    void camera.getPhoto('camera');
    const second = camera.getPhoto('library');
    // Only one input may remain; otherwise `pickers()[0]` could be the first request's, and the
    // picture would go to the wrong promise.
    expect(pickers()).toHaveLength(1);
    const photo = new File(['x'], 'b.png', { type: 'image/png' });
    choose(pickers()[0]!, [photo]);
    await expect(second).resolves.toBe(photo);
  });
});
