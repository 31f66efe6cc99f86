/**
 * The text of a file picked for import. Spreadsheets save CSV in UTF-8 or, on many Windows machines in
 * Brazil, in Windows-1252 ("Observações" as one byte per letter): a file that is not valid UTF-8 is read as
 * Windows-1252. The byte-order mark stays (the CSV reader drops it).
 */
export function decodeText(bytes: Uint8Array): string {
  return decodeUtf8(bytes) ?? decodeWindows1252(bytes);
}

/** Strict UTF-8: null at the first malformed, overlong or surrogate sequence. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  const parts: string[] = [];
  let codes: number[] = [];
  const flush = () => {
    parts.push(String.fromCodePoint(...codes));
    codes = [];
  };
  let index = 0;
  while (index < bytes.length) {
    const first = bytes[index] as number;
    let length = 0;
    let point = 0;
    let min = 0;
    if (first < 0x80) [length, point] = [1, first];
    else if (first >= 0xc2 && first <= 0xdf) [length, point, min] = [2, first & 0x1f, 0x80];
    else if (first >= 0xe0 && first <= 0xef) [length, point, min] = [3, first & 0x0f, 0x800];
    else if (first >= 0xf0 && first <= 0xf4) [length, point, min] = [4, first & 0x07, 0x10000];
    else return null;
    if (index + length > bytes.length) return null;
    for (let next = 1; next < length; next += 1) {
      const byte = bytes[index + next] as number;
      if ((byte & 0xc0) !== 0x80) return null;
      point = (point << 6) | (byte & 0x3f);
    }
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) return null;
    codes.push(point);
    // fromCodePoint takes its arguments on the stack: a large file goes in slices.
    if (codes.length >= 8192) flush();
    index += length;
  }
  flush();
  return parts.join('');
}

// Windows-1252's 0x80-0x9F; the other bytes are their Latin-1 code points (0x81, 0x8D, 0x8F, 0x90, 0x9D unused).
const HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

export function decodeWindows1252(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte >= 0x80 && byte < 0xa0 ? (HIGH[byte - 0x80] as number) : byte);
  return text;
}
