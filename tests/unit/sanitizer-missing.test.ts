/*
 * Makes the import of dompurify throw and checks that html.ts then falls back to the text of the
 * markup.
 */
import { describe, expect, it, vi } from 'vitest';

describe('when the sanitiser code cannot be loaded', () => {
  it('backend markup shows as its text alone: no element, no attribute, nothing run', async () => {
    // Clears cached modules, so the import below evaluates html.ts again and meets the failing
    // mock.
    vi.resetModules();
    vi.doMock('dompurify', () => {
      throw new Error('chunk could not be loaded');
    });
    const html = await import('../../src/ui/html.ts');
    await html.whenSanitizerReady();
    const markup =
      '<img src=x onerror="alert(1)"><b>Hola</b> &amp; <a href="javascript:x()">adiós</a>';
    // The value is still HTML, so the ampersand stays escaped here, while the fragment's text
    // shows it plain.
    expect(html.sanitize(markup).value).toBe('Hola &amp; adiós');
    const fragment = html.sanitizeToFragment(markup);
    expect(fragment.childNodes).toHaveLength(1);
    expect(fragment.textContent).toBe('Hola & adiós');
    vi.doUnmock('dompurify');
  });
});
