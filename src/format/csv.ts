import { isValidIsoDate } from './dates';

/**
 * CSV as a pt-BR spreadsheet opens it directly: UTF-8 with a byte-order mark, ";" between fields, CRLF line
 * ends, decimal comma, dd/mm/aaaa dates. The reader also takes "," files and files without the mark.
 */
export type CsvValue = string | number | boolean | null | undefined;

export const CSV_BOM = '\uFEFF';
export const CSV_SEPARATOR = ';';
export const CSV_LINE_END = '\r\n';

/** A number with the decimal comma, as exact as the number itself (no rounding, no thousands point). */
export function csvNumber(value: number): string {
  if (!Number.isFinite(value)) return '';
  let text = String(value);
  if (text.includes('e')) {
    // Only far outside what a record holds: write the digits out rather than an exponent.
    text = Math.abs(value) >= 1 ? BigInt(Math.round(value)).toString() : value.toFixed(20).replace(/0+$/, '');
  }
  return text.replace('.', ',');
}

// A cell starting with one of these is run as a formula by spreadsheets ("=HYPERLINK(...)", "@SUM(...)").
const FORMULA_START = /^'*[=+\-@\t\r]/;

/**
 * A text cell made inert for spreadsheets: one that would start a formula gets an apostrophe in front.
 * Texts that already start with apostrophes before such a character get one more, so reading back is exact.
 */
export function guardFormula(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** `guardFormula` undone, for reading the app's own files back. */
export function unguardFormula(text: string): string {
  return text.startsWith("'") && FORMULA_START.test(text.slice(1)) ? text.slice(1) : text;
}

const NEEDS_QUOTES = /[;"\r\n]/;

/** One field: numbers with the decimal comma, "Sim"/"Não", empty for none; texts guarded and quoted if needed. */
export function csvCell(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return csvNumber(value);
  if (typeof value === 'boolean') return value ? 'Sim' : 'Não';
  const text = guardFormula(value);
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A whole file: the mark, then each row on its own CRLF-ended line. */
export function writeCsv(rows: readonly (readonly CsvValue[])[]): string {
  let text = CSV_BOM;
  for (const row of rows) text += row.map(csvCell).join(CSV_SEPARATOR) + CSV_LINE_END;
  return text;
}

export type CsvSeparator = ';' | ',';

export interface CsvTable {
  separator: CsvSeparator;
  /** Every row as its fields, a blank line as one empty field; the line end after the last row adds none. */
  rows: string[][];
}

/** The separator of a file: the one of ";" and "," that its first line holds more of outside quotes. */
export function detectSeparator(text: string): CsvSeparator {
  let [semicolons, commas, quoted] = [0, 0, false];
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (char === '"') quoted = !quoted;
    else if (quoted) continue;
    else if (char === '\n' || char === '\r') break;
    else if (char === ';') semicolons += 1;
    else if (char === ',') commas += 1;
  }
  return commas > semicolons ? ',' : ';';
}

/**
 * Reads a CSV file: a leading mark dropped, the separator found from the first line, quoted fields with
 * doubled quotes and line breaks inside, CRLF, LF or CR line ends. A quote that does not open a field is kept
 * as written, and so is anything after a closing quote up to the next separator.
 */
export function readCsv(input: string): CsvTable {
  const text = input.startsWith(CSV_BOM) ? input.slice(1) : input;
  const separator = detectSeparator(text);
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let atFieldStart = true;
  let index = 0;
  while (index < text.length) {
    const char = text[index];
    if (char === '"' && atFieldStart) {
      index += 1;
      while (index < text.length) {
        if (text[index] === '"') {
          if (text[index + 1] !== '"') break;
          index += 1;
        }
        field += text[index];
        index += 1;
      }
      index += 1; // the closing quote
      atFieldStart = false;
    } else if (char === separator) {
      row.push(field);
      field = '';
      atFieldStart = true;
      index += 1;
    } else if (char === '\r' || char === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      atFieldStart = true;
      index += char === '\r' && text[index + 1] === '\n' ? 2 : 1;
    } else {
      field += char;
      atFieldStart = false;
      index += 1;
    }
  }
  // A last line without its line end.
  if (!atFieldStart || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return { separator, rows };
}

/**
 * A number cell: "1.234,56", "1234,56", "R$ 5,899", "40,5 L", and with `decimalMark` "." the "1234.56" of
 * files that use it. With both marks present the later one is the decimal one; a mark that appears more than
 * once groups thousands; the other mark alone before exactly three digits groups thousands too ("12.345" km
 * in a pt-BR file), and is otherwise the decimal mark. A minus before the digits or brackets make it negative.
 * Null when there is no digit.
 */
export function parseCsvNumber(text: string, decimalMark: ',' | '.' = ','): number | null {
  const first = text.search(/\d/);
  if (first < 0) return null;
  const negative = text.slice(0, first).includes('-') || /^\s*\(.*\)\s*$/.test(text);
  const body = text.replace(/[^\d,.]/g, '');
  const [commas, points] = [body.split(',').length - 1, body.split('.').length - 1];
  let decimal: ',' | '.' | null = null;
  if (commas > 0 && points > 0) decimal = body.lastIndexOf(',') > body.lastIndexOf('.') ? ',' : '.';
  else if (commas + points === 1) {
    const mark = commas ? ',' : '.';
    const grouping = mark !== decimalMark && new RegExp(`^\\d{1,3}\\${mark}\\d{3}$`).test(body);
    decimal = grouping ? null : mark;
  }
  const cut = decimal ? body.lastIndexOf(decimal) : body.length;
  const whole = body.slice(0, cut).replace(/[,.]/g, '');
  const fraction = body.slice(cut + 1).replace(/[,.]/g, '');
  const value = Number.parseFloat(`${whole || '0'}.${fraction || '0'}`);
  return negative ? -value : value;
}

/**
 * A date cell as YYYY-MM-DD: dd/mm/aaaa (also d/m/aa, with "-" or "." between), or YYYY-MM-DD, either with
 * a time after it. Two-digit years are this century's. Null for anything that names no real day.
 */
export function parseCsvDate(text: string): string | null {
  const trimmed = text.trim();
  const pad = (value: string) => value.padStart(2, '0');
  let iso: string | null = null;
  let match = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:$|[T\s])/.exec(trimmed);
  if (match) {
    const [, year = '', month = '', day = ''] = match;
    iso = `${year}-${pad(month)}-${pad(day)}`;
  }
  match = iso ? null : /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{2}|\d{4})(?:$|[T\s,])/.exec(trimmed);
  if (match) {
    const [, day = '', month = '', year = ''] = match;
    iso = `${year.length === 2 ? `20${year}` : year}-${pad(month)}-${pad(day)}`;
  }
  return iso && isValidIsoDate(iso) ? iso : null;
}

const TRUE_WORDS = new Set([
  'sim',
  's',
  'x',
  'true',
  'verdadeiro',
  'v',
  '1',
  'yes',
  'y',
  'cheio',
  'completo',
]);
const FALSE_WORDS = new Set(['nao', 'n', 'false', 'falso', 'f', '0', 'no', '', 'parcial']);

/** A yes/no cell ("Sim", "Não", "x", "1", "true", ...); null for anything else. */
export function parseCsvBoolean(text: string): boolean | null {
  const word = text
    .trim()
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
  if (TRUE_WORDS.has(word)) return true;
  if (FALSE_WORDS.has(word)) return false;
  return null;
}
