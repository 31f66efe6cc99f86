import { groupThousands, onlyDigits } from './numbers';

/** The whole km of a typed odometer: what comes before a decimal comma (a tenth is no part of it). */
const wholePart = (text: string) => {
  const comma = text.indexOf(',');
  return comma < 0 ? text : text.slice(0, comma);
};

/**
 * Odometer input as the user types: digits only, grouped, leading zeros dropped ("007" → "7"). A decimal
 * comma and one tenth after it stay as typed ("88100,5" → "88.100,5"), so the tenth never joins the km.
 */
export function formatKm(text: string): string {
  const digits = onlyDigits(wholePart(text)).replace(/^0+(?=\d)/, '');
  const whole = digits ? groupThousands(digits) : '';
  const comma = text.indexOf(',');
  return comma < 0 || !whole ? whole : `${whole},${onlyDigits(text.slice(comma + 1)).slice(0, 1)}`;
}

/** "45.000" → 45000, "88.100,5" → 88100 (whole km); no digits give 0. */
export function parseKm(text: string): number {
  const digits = onlyDigits(wholePart(text));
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
