import type { FormProblem } from '@/backend/account-validation';
import { findDuplicatePlate, formatPlate, normalizePlate, validatePlate } from '@/format/plates';

import type { Vehicle, VehicleFields } from '../vehicle-mapping';

import { validateModelYear, validateVehicleForm, vehicleFieldsFromForm, type VehicleFormTexts } from './vehicle-form';

/** What the vehicle form's save button does: refuse with a problem, ask first, or save. */
export type VehicleSaveCheck =
  | { outcome: 'refuse'; problem: FormProblem }
  | { outcome: 'confirm'; problem: FormProblem }
  | { outcome: 'save' };

export interface VehicleSaveContext {
  /** The screen's text for a missing required field. */
  missingMessage: string;
  /** The clock, for next year's limit. */
  now: Date;
  /** The user's vehicles, to find a second one with the plate. */
  vehicles: readonly Pick<Vehicle, 'id' | 'placa' | 'marca' | 'modelo'>[];
  /** On an edit: the vehicle edited (its own plate is no duplicate, and a plate it already had is kept). */
  editing?: Pick<Vehicle, 'id' | 'placa'>;
}

/**
 * The save button's decision, in the order the user reads the form: required texts and km, the plate's
 * format, the year's range, then a plate already in the list, which asks before a second vehicle gets it.
 * On an edit a plate left as it was passes, so a vehicle stored before plates were checked can still be
 * edited.
 */
export function checkVehicleSave(form: VehicleFormTexts, context: VehicleSaveContext): VehicleSaveCheck {
  const required = validateVehicleForm(form, context.missingMessage);
  if (required) return { outcome: 'refuse', problem: required };
  const unchanged =
    context.editing !== undefined && normalizePlate(form.placa) === normalizePlate(context.editing.placa);
  const plate = unchanged ? null : validatePlate(form.placa);
  if (plate) {
    return { outcome: 'refuse', problem: { title: plate, message: 'Use o formato ABC-1234 ou ABC1D23.' } };
  }
  const year = validateModelYear(form.ano, context.now);
  if (year) return { outcome: 'refuse', problem: year };
  const twin = findDuplicatePlate(form.placa, context.vehicles, context.editing?.id);
  if (twin) {
    return {
      outcome: 'confirm',
      problem: {
        title: 'Placa já cadastrada',
        message: `Você já tem um veículo com a placa ${formatPlate(twin.placa)} (${twin.marca} ${twin.modelo}). Salvar mesmo assim?`,
      },
    };
  }
  return { outcome: 'save' };
}

/**
 * The fields a save stores: the plate written in its format ("abc1234" → "ABC-1234"; on an edit, a plate
 * left as it was stays as stored), a blank year kept blank (0 here, null on the wire), never this year.
 */
export function vehicleSaveFields(form: VehicleFormTexts, editing?: Pick<Vehicle, 'placa'>): VehicleFields {
  const fields = vehicleFieldsFromForm(form);
  const kept = editing !== undefined && normalizePlate(form.placa) === normalizePlate(editing.placa);
  return { ...fields, placa: kept ? editing.placa : formatPlate(fields.placa), ano: fields.ano ?? 0 };
}
