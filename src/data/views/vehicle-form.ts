import type { FormProblem } from '@/backend/account-validation';
import { onlyDigits } from '@/format/numbers';

import type { Vehicle, VehicleFields } from '../vehicle-mapping';

/** The six texts of the vehicle form. */
export interface VehicleFormTexts {
  placa: string;
  marca: string;
  modelo: string;
  ano: string;
  cor: string;
  km: string;
}

export const EMPTY_VEHICLE_FORM: VehicleFormTexts = {
  placa: '',
  marca: '',
  modelo: '',
  ano: '',
  cor: '',
  km: '',
};

/** A plate as typed: upper case, at most 8 characters. */
export function plateText(text: string): string {
  return text.toUpperCase().slice(0, 8);
}

/** The oldest model year a vehicle may have; the newest is next year (the server holds the same range). */
export const FIRST_MODEL_YEAR = 1900;

/** The year field as typed: digits only, at most four. */
export function yearText(text: string): string {
  return onlyDigits(text).slice(0, 4);
}

/** The whole number at the start of the year text, or null when it starts with none (a blank year). */
export function modelYearFromText(text: string): number | null {
  const year = Number.parseInt(text.trim(), 10);
  return Number.isNaN(year) ? null : year;
}

/** A year outside 1900..next year is refused with the range; a blank year passes (it stays blank). */
export function validateModelYear(text: string, now: Date): FormProblem | null {
  const year = modelYearFromText(text);
  if (year === null && !text.trim()) return null;
  const last = now.getFullYear() + 1;
  if (year === null || year < FIRST_MODEL_YEAR || year > last) {
    return { title: 'Ano inválido', message: `Informe um ano entre ${FIRST_MODEL_YEAR} e ${last}.` };
  }
  return null;
}

/** The edit form's texts: numbers written plainly, absent fields empty (a year of 0 is no year). */
export function vehicleFormFromRecord(vehicle: Vehicle): VehicleFormTexts {
  const plain = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return {
    placa: vehicle.placa ?? '',
    marca: vehicle.marca ?? '',
    modelo: vehicle.modelo ?? '',
    ano: vehicle.ano ? plain(vehicle.ano) : '',
    cor: vehicle.cor ?? '',
    km: plain(vehicle.km_atual),
  };
}

/**
 * The first failing check of a save: the required texts, then a km with at least one digit, then, given the
 * clock (`now`, for next year's limit), the year's range. Without `now` the year is not checked: the screens
 * written before the check call it so until they pass their clock.
 */
export function validateVehicleForm(
  form: VehicleFormTexts,
  missingMessage: string,
  now?: Date,
): FormProblem | null {
  if ([form.placa, form.marca, form.modelo, form.km].some((text) => !text.trim())) {
    return { title: 'Campos obrigatórios', message: missingMessage };
  }
  if (!onlyDigits(form.km)) return { title: 'KM inválida', message: 'Informe uma quilometragem válida.' };
  return now ? validateModelYear(form.ano, now) : null;
}

/** The fields a save sends, with `ano` null for a blank year. */
export type VehicleFormFields = Omit<VehicleFields, 'ano'> & { ano: number | null };

/**
 * The fields a save sends. A blank year stays blank (`ano: null`), never this year. The form with a second
 * argument is the older call, which put `fallbackYear` in place of a blank or zero year; it remains only
 * until the screens send a blank year, and goes then.
 */
export function vehicleFieldsFromForm(form: VehicleFormTexts): VehicleFormFields;
/** @deprecated A blank year stays blank: call without `fallbackYear`. */
export function vehicleFieldsFromForm(form: VehicleFormTexts, fallbackYear: number): VehicleFields;
export function vehicleFieldsFromForm(
  form: VehicleFormTexts,
  fallbackYear?: number,
): VehicleFormFields | VehicleFields {
  const year = modelYearFromText(form.ano);
  const blank = fallbackYear === undefined ? null : fallbackYear;
  return {
    placa: form.placa.trim().toUpperCase(),
    marca: form.marca.trim(),
    modelo: form.modelo.trim(),
    ano: year === null || (year === 0 && blank !== null) ? blank : year,
    cor: form.cor.trim(),
    km_atual: Number.parseInt(onlyDigits(form.km), 10),
  };
}
