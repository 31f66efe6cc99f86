/** The two Brazilian plate formats: the old grey one (ABC-1234) and the Mercosul one (ABC1D23). */
export type PlateFormat = 'antiga' | 'mercosul';

export const INVALID_PLATE_MESSAGE = 'Placa inválida';

const OLD = /^[A-Z]{3}\d{4}$/;
const MERCOSUL = /^[A-Z]{3}\d[A-Z]\d{2}$/;

/** A plate as typed, in capitals without separators: " abc-1234 " → "ABC1234", "BRA·2E19" → "BRA2E19". */
export function normalizePlate(text: string): string {
  return String(text ?? '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
}

/** Which format a plate is written in, or null when it is neither. */
export function plateFormat(text: string): PlateFormat | null {
  const plate = normalizePlate(text);
  if (OLD.test(plate)) return 'antiga';
  return MERCOSUL.test(plate) ? 'mercosul' : null;
}

/** "Placa inválida" for anything but the old or the Mercosul format (an empty text included), else null. */
export function validatePlate(text: string): string | null {
  return plateFormat(text) ? null : INVALID_PLATE_MESSAGE;
}

/** A valid plate as it is written: "ABC-1234" for the old format, "ABC1D23" for Mercosul; else normalised. */
export function formatPlate(text: string): string {
  const plate = normalizePlate(text);
  return plateFormat(plate) === 'antiga' ? `${plate.slice(0, 3)}-${plate.slice(3)}` : plate;
}

/**
 * The one key of a vehicle's plate. A plate moved to Mercosul keeps its letters and digits but for
 * the second digit, which becomes a letter (0 → A, 1 → B, ... 9 → J): ABC-1234 became ABC1C34. Both
 * give the same key, so the same vehicle is found whichever plate the user types.
 */
export function plateKey(text: string): string {
  const plate = normalizePlate(text);
  if (!OLD.test(plate)) return plate;
  return `${plate.slice(0, 4)}${String.fromCharCode(65 + Number(plate[4]))}${plate.slice(5)}`;
}

/**
 * A vehicle of the list that already has this plate (in either format), other than the one being
 * edited; null when none, or when the plate is not a valid one.
 */
export function findDuplicatePlate<T extends { id: string; placa: string }>(
  text: string,
  vehicles: readonly T[],
  editingId?: string,
): T | null {
  if (!plateFormat(text)) return null;
  const key = plateKey(text);
  return vehicles.find((vehicle) => vehicle.id !== editingId && plateKey(vehicle.placa) === key) ?? null;
}

/**
 * The plate's final digit, which sets the licenciamento month, the IPVA day and the rodízio weekday;
 * the same in both formats (a Mercosul plate ends in a digit too). Null for a plate that is not valid.
 */
export function plateFinalDigit(text: string): number | null {
  const plate = normalizePlate(text);
  return plateFormat(plate) ? Number(plate[6]) : null;
}
