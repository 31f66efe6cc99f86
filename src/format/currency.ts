import { formatDecimal, formatDecimalInput, parseDecimalText } from './numbers';

/**
 * Money input as the user types: the digits are centavos, so typing 1, 2, 3 shows
 * 0,01, 0,12, 1,23. No digits give the empty text.
 */
export function formatCurrency(text: string): string {
  return formatDecimalInput(text, 2);
}

/** "1.234,50" → 1234.5; a text that does not start with a number gives 0. */
export function parseCurrency(text: string): number {
  return parseDecimalText(text);
}

/** An amount in reais for display: "R$ 1.234,50", at least two and at most three decimals. */
export function formatMoney(value: number): string {
  return `R$ ${formatDecimal(value, 2, 3)}`;
}

/** A stored amount as the money field shows it: 9 → "9,00", 0 or less → "". */
export function currencyFieldText(value: unknown): string {
  const amount = Number(value);
  return Number.isFinite(amount) && amount > 0 ? formatCurrency(amount.toFixed(2)) : '';
}
