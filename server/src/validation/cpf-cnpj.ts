// CPF: 11 digits, the last two check digits. CNPJ: 14 characters, the first 12 digits or (from July 2026)
// capital letters, the last two numeric check digits. Both use the mod-11 rule, a character counting as its
// ASCII code minus 48 (so digits keep their value and 'A' is 17).

const CPF_FIRST_WEIGHTS = [10, 9, 8, 7, 6, 5, 4, 3, 2];
const CPF_SECOND_WEIGHTS = [11, 10, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_FIRST_WEIGHTS = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_SECOND_WEIGHTS = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

function checkDigit(chars: string, weights: number[]): number {
  let sum = 0;
  for (let i = 0; i < weights.length; i += 1) sum += (chars.charCodeAt(i) - 48) * (weights[i] ?? 0);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

function repeatsOneCharacter(value: string): boolean {
  return value.split('').every((char) => char === value[0]);
}

export function isValidCpf(digits: string): boolean {
  if (!/^\d{11}$/.test(digits) || repeatsOneCharacter(digits)) return false;
  return (
    checkDigit(digits, CPF_FIRST_WEIGHTS) === Number(digits[9]) &&
    checkDigit(digits, CPF_SECOND_WEIGHTS) === Number(digits[10])
  );
}

export function isValidCnpj(value: string): boolean {
  if (!/^[0-9A-Z]{12}\d{2}$/.test(value) || repeatsOneCharacter(value)) return false;
  return (
    checkDigit(value, CNPJ_FIRST_WEIGHTS) === Number(value[12]) &&
    checkDigit(value, CNPJ_SECOND_WEIGHTS) === Number(value[13])
  );
}

/**
 * The stored form of a CPF or CNPJ typed with or without its mask (dots, dash, slash, spaces): digits only, or
 * the alphanumeric CNPJ in capitals. Null when it is neither a valid CPF nor a valid CNPJ.
 */
export function normalizeCpfCnpj(input: string): string | null {
  const compact = input.replace(/[\s./-]/g, '').toUpperCase();
  if (compact.length === 11) return isValidCpf(compact) ? compact : null;
  if (compact.length === 14) return isValidCnpj(compact) ? compact : null;
  return null;
}
