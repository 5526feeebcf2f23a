import { describe, expect, it } from 'vitest';
import { objectToQueryString, requestUrl, type Param } from '../../src/backend/query.ts';
import { endpointsFor } from '../../src/backend/endpoints.ts';

describe('objectToQueryString', () => {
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
  ])('%s', (_name, params, expected) => {
    expect(objectToQueryString(params)).toBe(expected);
  });

  it('builds the URL as endpoint, question mark and query', () => {
    const { DATA_URL } = endpointsFor('https://salon.example/');
    expect(requestUrl(DATA_URL, [['funct', 'cargar_banner']])).toBe(
      'https://salon.example/app/ajax/cargarDatos.php?funct=cargar_banner',
    );
  });
});
