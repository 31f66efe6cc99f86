/** Groups the digits of a whole number with the pt-BR thousands point: 45000 → "45.000". */
export function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** The decimal digits of a text, in order. */
export function onlyDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/** A pt-BR decimal text of a number with between `min` and `max` fraction digits. */
export function formatDecimal(value: number, min = 0, max = min): string {
  if (!Number.isFinite(value)) return '0';
  const negative = value < 0;
  const fixed = Math.abs(value).toFixed(max);
  let [whole = '0', fraction = ''] = fixed.split('.');
  while (fraction.length > min && fraction.endsWith('0')) fraction = fraction.slice(0, -1);
  const text = groupThousands(whole) + (fraction ? `,${fraction}` : '');
  return negative && Number(fixed) !== 0 ? `-${text}` : text;
}

/**
 * A decimal field as the user types: the digits fill from the right, so with three decimals typing 5, 8, 9, 9
 * shows 0,005, 0,058, 0,589, 5,899 (the money field does the same with two). No digits give the empty text.
 */
export function formatDecimalInput(text: string, decimals: number): string {
  const digits = onlyDigits(text);
  if (!digits) return '';
  const units = BigInt(digits);
  const scale = 10n ** BigInt(decimals);
  const whole = groupThousands((units / scale).toString());
  if (decimals === 0) return whole;
  return `${whole},${(units % scale).toString().padStart(decimals, '0')}`;
}

/** A pt-BR decimal text read as a number: "1.234,567" → 1234.567; a text that does not start with one gives 0. */
export function parseDecimalText(text: string): number {
  const normalised = text.replace(/\./g, '').replace(',', '.');
  const match = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(normalised);
  return match ? Number.parseFloat(match[0]) : 0;
}
