import { groupThousands, onlyDigits } from './numbers';

/** Odometer input as the user types: digits only, grouped, leading zeros dropped ("007" → "7"). */
export function formatKm(text: string): string {
  const digits = onlyDigits(text).replace(/^0+(?=\d)/, '');
  return digits ? groupThousands(digits) : '';
}

/** "45.000" → 45000; no digits give 0. */
export function parseKm(text: string): number {
  const digits = onlyDigits(text);
  return digits ? Number.parseInt(digits, 10) : 0;
}

/** A number of km for display with the thousands point: 45000 → "45.000" (negative kept). */
export function formatKmNumber(value: unknown): string {
  const number = Math.round(Number(value));
  if (!Number.isFinite(number)) return '0';
  const grouped = groupThousands(String(Math.abs(number)));
  return number < 0 ? `-${grouped}` : grouped;
}

/** An odometer reading for display: "45.000 km". */
export function formatKmLabel(value: unknown): string {
  return `${formatKmNumber(value)} km`;
}

/**
 * The vehicle form's odometer text as the user types: digits only, grouped from the right, leading
 * zeros kept ("045", "0.045.000"), unlike `formatKm`.
 */
export function groupKmDigits(text: string): string {
  return groupThousands(onlyDigits(text));
}
