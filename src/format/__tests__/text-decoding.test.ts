import { decodeText, decodeUtf8 } from '../text-decoding';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeText', () => {
  it.each([
    ['plain ASCII', utf8('Data;KM\r\n'), 'Data;KM\r\n'],
    ['UTF-8 with its mark and accents', utf8('\uFEFFObservações;Preço unitário (R$)'), '\uFEFFObservações;Preço unitário (R$)'],
    ['characters beyond the basic plane', utf8('Posto ⛽ 🚗'), 'Posto ⛽ 🚗'],
    ['Windows-1252 from a spreadsheet', Uint8Array.from([0x4f, 0x62, 0x73, 0x65, 0x72, 0x76, 0x61, 0xe7, 0xf5, 0x65, 0x73]), 'Observações'],
    ['Windows-1252 punctuation', Uint8Array.from([0x80, 0x20, 0x93, 0x41, 0x94, 0x96]), '€ “A”–'],
  ])('%s', (_case, bytes, text) => {
    expect(decodeText(bytes)).toBe(text);
  });

  it.each([
    ['a lone continuation byte', [0x41, 0x80]],
    ['a sequence cut short at the end', [0xc3]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s as UTF-8', (_case, bytes) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBeNull();
  });

  it('reads a large file whole', () => {
    const text = 'ç'.repeat(50_000);
    expect(decodeText(utf8(text))).toBe(text);
  });
});
