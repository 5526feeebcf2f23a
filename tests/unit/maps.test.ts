import { describe, expect, it } from 'vitest';
import { mapsUrl } from '../../src/platform/maps.ts';

describe('maps address of "Cómo llegar"', () => {
  // Accents, a comma, an ampersand and a hash: each must stay inside the search.
  const address = ' Calle Mayor 1 & 3, Móstoles #2 ';
  const query = 'Calle%20Mayor%201%20%26%203%2C%20M%C3%B3stoles%20%232';

  it.each([
    ['android', `geo:0,0?q=${query}`],
    ['ios', `maps://?q=${query}`],
    ['web', `https://www.google.com/maps/search/?api=1&query=${query}`],
  ] as const)('%s: %s', (target, url) => {
    expect(mapsUrl(address, target)).toBe(url);
    // The address reads back whole from the query.
    expect(decodeURIComponent(url.slice(url.lastIndexOf('=') + 1))).toBe(address.trim());
  });
});
