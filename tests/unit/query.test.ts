/*
 * Pins how parameter pairs become a query string and a full request URL, and that the controller's
 * own method gives the same text. The expected strings are written out by hand, so a change in
 * order or escaping shows up at once.
 */
import { describe, expect, it } from 'vitest';
import { objectToQueryString, requestUrl, type Param } from '../../src/backend/query.ts';
import { endpointsFor } from '../../src/backend/endpoints.ts';
import { createControllerHarness } from '../fixtures/controller-harness.ts';

describe('objectToQueryString', () => {
  // Parameters are a list of pairs, so their order is kept. The escapes are those of
  // encodeURIComponent, which throws on a lone surrogate; such a half must therefore become U+FFFD
  // first, seen here as %EF%BF%BD, while complete pairs stay intact. A null value is sent as the
  // word null, not dropped.
  it.each<[string, Param[], string]>([
    ['an empty list gives an empty text', [], ''],
    ['the banner operation alone', [['funct', 'cargar_banner']], 'funct=cargar_banner'],
    [
      'pairs keep their order',
      [
        ['funct', 'login'],
        ['use', 'a'],
        ['pas', 'b'],
      ],
      'funct=login&use=a&pas=b',
    ],
    ['a space is %20, never a plus', [['q', 'a b']], 'q=a%20b'],
    ['an ampersand is escaped', [['q', 'a&b=c']], 'q=a%26b%3Dc'],
    ['ñ is its UTF-8 bytes', [['nombre', 'Muñoz']], 'nombre=Mu%C3%B1oz'],
    ['the unreserved marks stay', [['q', "-_.!~*'()"]], "q=-_.!~*'()"],
    ['a value not in storage is the word null', [['regid', null]], 'regid=null'],
    ['numbers are written in decimal', [['id', 42]], 'id=42'],
    [
      'empty values keep their pair',
      [
        ['nif', ''],
        ['bolsa', ''],
      ],
      'nif=&bolsa=',
    ],
    ['a plus sign is escaped', [['pas', 'a+b']], 'pas=a%2Bb'],
    ['a lone surrogate does not throw', [['q', '\uD83D']], 'q=%EF%BF%BD'],
    ['a lone low half does not throw', [['q', 'a\uDE00']], 'q=a%EF%BF%BD'],
    ['a whole emoji goes as its four UTF-8 bytes', [['q', 'Hola 😀']], 'q=Hola%20%F0%9F%98%80'],
    ['two emoji in a row keep both', [['q', '😀👍']], 'q=%F0%9F%98%80%F0%9F%91%8D'],
  ])('%s', (_name, params, expected) => {
    expect(objectToQueryString(params)).toBe(expected);
  });

  it.each(['https://salon.example', 'https://salon.example/', 'https://salon.example//'])(
    'builds the URL as endpoint, question mark and query (base %s)',
    (base) => {
      // None, one or two slashes at the end of the base must all give the same address, with a
      // single slash before app.
      const { DATA_URL } = endpointsFor(base);
      expect(requestUrl(DATA_URL, [['funct', 'cargar_banner']])).toBe(
        'https://salon.example/app/ajax/cargarDatos.php?funct=cargar_banner',
      );
    },
  );

  it('is the same through the controller', () => {
    const { ctl } = createControllerHarness();
    expect(
      ctl.objectToQueryString([
        ['funct', 'login'],
        ['use', 'a b'],
      ]),
    ).toBe('funct=login&use=a%20b');
  });
});
