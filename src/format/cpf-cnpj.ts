import { onlyDigits } from './numbers';

/** The one message of a CPF or CNPJ whose check digits, length or characters do not hold. */
export const CPF_CNPJ_INVALID = 'CPF/CNPJ inválido';

export type CpfCnpjKind = 'cpf' | 'cnpj';

const CNPJ_FIRST_WEIGHTS = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_SECOND_WEIGHTS = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
/** What a CPF or CNPJ may be typed with besides its own characters. */
const PUNCTUATION = /[\s./-]/g;

/**
 * The value sent to the server: upper case, letters and digits only. Punctuation and blanks go; any other
 * character is kept, so that the check refuses it instead of reading a different number.
 */
export function normaliseCpfCnpj(text: string): string {
  return text.replace(PUNCTUATION, '').toUpperCase();
}

/** A character's value in the check-digit sums: its ASCII code minus 48 (digits 0–9, letters A=17 to Z=42). */
const charValue = (text: string, index: number) => text.charCodeAt(index) - 48;

const allSame = (text: string) => text.split('').every((char) => char === text[0]);

function cpfDigit(digits: string, length: number): number {
  let sum = 0;
  for (let index = 0; index < length; index += 1) sum += charValue(digits, index) * (length + 1 - index);
  return ((sum * 10) % 11) % 10;
}

/** An 11-digit CPF whose two check digits hold; a run of one digit (111.111.111-11) is refused. */
export function isValidCpf(text: string): boolean {
  const value = normaliseCpfCnpj(text);
  if (!/^\d{11}$/.test(value) || allSame(value)) return false;
  return cpfDigit(value, 9) === charValue(value, 9) && cpfDigit(value, 10) === charValue(value, 10);
}

function cnpjDigit(base: string, weights: readonly number[]): number {
  let sum = 0;
  weights.forEach((weight, index) => (sum += charValue(base, index) * weight));
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/**
 * A CNPJ, numeric or alphanumeric (issued from July 2026): twelve letters A–Z or digits, then two numeric
 * check digits by the mod-11 weights. Lower-case letters are read as upper case.
 */
export function isValidCnpj(text: string): boolean {
  const value = normaliseCpfCnpj(text);
  if (!/^[0-9A-Z]{12}\d{2}$/.test(value) || allSame(value)) return false;
  return (
    cnpjDigit(value, CNPJ_FIRST_WEIGHTS) === charValue(value, 12) &&
    cnpjDigit(value, CNPJ_SECOND_WEIGHTS) === charValue(value, 13)
  );
}

/** Which document a text is, or null when it is neither a valid CPF nor a valid CNPJ. */
export function cpfCnpjKind(text: string): CpfCnpjKind | null {
  if (isValidCpf(text)) return 'cpf';
  if (isValidCnpj(text)) return 'cnpj';
  return null;
}

/** The field's check: null when valid, else "CPF/CNPJ inválido". An empty text is the form's own check. */
export function validateCpfCnpj(text: string): string | null {
  return cpfCnpjKind(text) ? null : CPF_CNPJ_INVALID;
}

/**
 * The field's mask while typing: "000.000.000-00" up to eleven digits, "AA.AAA.AAA/AAAA-00" from the
 * twelfth character or the first letter. Letters go upper case and count only in the first twelve places;
 * the two check digits take digits only; anything past fourteen is dropped.
 */
export function maskCpfCnpj(text: string): string {
  let kept = '';
  for (const char of text.toUpperCase()) {
    if (kept.length === 14) break;
    if (char >= '0' && char <= '9') kept += char;
    else if (char >= 'A' && char <= 'Z' && kept.length < 12) kept += char;
  }
  const isCnpj = kept.length > 11 || /[A-Z]/.test(kept);
  const groups = isCnpj ? CNPJ_GROUPS : CPF_GROUPS;
  let masked = '';
  let start = 0;
  for (const [size, separator] of groups) {
    if (start >= kept.length) break;
    if (start > 0) masked += separator;
    masked += kept.slice(start, start + size);
    start += size;
  }
  return masked;
}

const CPF_GROUPS: readonly (readonly [number, string])[] = [
  [3, ''],
  [3, '.'],
  [3, '.'],
  [2, '-'],
];
const CNPJ_GROUPS: readonly (readonly [number, string])[] = [
  [2, ''],
  [3, '.'],
  [3, '.'],
  [4, '/'],
  [2, '-'],
];

/**
 * A stored CPF or CNPJ punctuated for display: 11 digits as a CPF, 14 digits or an alphanumeric CNPJ as a
 * CNPJ; any other text is shown as stored.
 */
export function formatCpfCnpj(text: string): string {
  const digits = onlyDigits(text);
  if (digits.length === 11 || digits.length === 14) return maskCpfCnpj(digits);
  const value = normaliseCpfCnpj(text);
  if (/^[0-9A-Z]{12}\d{2}$/.test(value) && /[A-Z]/.test(value)) return maskCpfCnpj(value);
  return text;
}
