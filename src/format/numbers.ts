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
