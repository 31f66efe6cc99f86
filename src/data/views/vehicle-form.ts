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

/** The edit form's texts: numbers written plainly, absent fields empty. */
export function vehicleFormFromRecord(vehicle: Vehicle): VehicleFormTexts {
  const plain = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return {
    placa: vehicle.placa ?? '',
    marca: vehicle.marca ?? '',
    modelo: vehicle.modelo ?? '',
    ano: plain(vehicle.ano),
    cor: vehicle.cor ?? '',
    km: plain(vehicle.km_atual),
  };
}

/** The first failing check of a save: the required texts, then a km with at least one digit. */
export function validateVehicleForm(form: VehicleFormTexts, missingMessage: string): FormProblem | null {
  if ([form.placa, form.marca, form.modelo, form.km].some((text) => !text.trim())) {
    return { title: 'Campos obrigatórios', message: missingMessage };
  }
  if (!onlyDigits(form.km)) return { title: 'KM inválida', message: 'Informe uma quilometragem válida.' };
  return null;
}

/** The fields a save sends; a missing or zero year falls back on `fallbackYear`. */
export function vehicleFieldsFromForm(form: VehicleFormTexts, fallbackYear: number): VehicleFields {
  const year = Number.parseInt(form.ano.trim(), 10);
  return {
    placa: form.placa.trim().toUpperCase(),
    marca: form.marca.trim(),
    modelo: form.modelo.trim(),
    ano: Number.isNaN(year) || year === 0 ? fallbackYear : year,
    cor: form.cor.trim(),
    km_atual: Number.parseInt(onlyDigits(form.km), 10),
  };
}
