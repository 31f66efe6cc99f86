import type { FormProblem } from '@/backend/account-validation';
import { formatKmLabel, parseKm } from '@/format/km';

import { FUEL_NAMES, isFuelName, vehicleFuels, type FuelName } from './consumption';
import { validateFuelForm, type FuelFormState } from './fuel-form';
import { readingEffect } from './odometer';

export interface FuelSaveContext {
  /** The vehicle's km now. */
  vehicleKm: number;
  /** On an edit, the km the record had: an unchanged km asks nothing. */
  originalKm?: number;
  now: Date;
}

/** What the save button does: refuse with the form's problem, ask first, or save. */
export type FuelSaveCheck =
  | { outcome: 'refuse'; problem: FormProblem }
  | { outcome: 'confirm'; problem: FormProblem }
  | { outcome: 'save' };

/**
 * The save's decision. A km below the vehicle's asks first (a typo, or a fill-up logged late); confirmed,
 * it is saved and the vehicle keeps its km. Above, the save raises the vehicle's km.
 */
export function checkFuelSave(form: FuelFormState, context: FuelSaveContext): FuelSaveCheck {
  const problem = validateFuelForm(form, context.now);
  if (problem) return { outcome: 'refuse', problem };
  const km = parseKm(form.kmText);
  if (readingEffect(km, context.vehicleKm) === 'below' && km !== context.originalKm) {
    return {
      outcome: 'confirm',
      problem: {
        title: 'Confirmar quilometragem',
        message: `A quilometragem é menor que a atual do veículo (${formatKmLabel(context.vehicleKm)}). Salvar mesmo assim? A quilometragem do veículo não muda.`,
      },
    };
  }
  return { outcome: 'save' };
}

/** The fuels the form offers: the vehicle's, and the record's own when the vehicle no longer lists it. */
export function offeredFuels(
  vehicle: { combustiveis?: readonly string[] | null } | undefined,
  current?: string,
): FuelName[] {
  const fuels = new Set<FuelName>(vehicleFuels(vehicle ?? {}));
  if (isFuelName(current)) fuels.add(current);
  return FUEL_NAMES.filter((fuel) => fuels.has(fuel));
}

/** The vehicles a fill-up may be added to: the user's own and those shared to edit (a viewer only reads). */
export function fillUpVehicleOptions(
  vehicles: readonly { id: string; placa: string; modelo: string; role?: string }[],
): { id: string; label: string }[] {
  return vehicles
    .filter((vehicle) => vehicle.role !== 'viewer')
    .map((vehicle) => ({ id: vehicle.id, label: `${vehicle.placa} · ${vehicle.modelo}` }));
}

/** The fuel of a vehicle's latest fill-up (by date, then km), preselected by the next one. */
export function lastFuelOf(
  fillUps: readonly { vehicleId: string; data: string; km: number; combustivel: string }[],
  vehicleId: string,
): string | null {
  let latest: { data: string; km: number; combustivel: string } | null = null;
  for (const fillUp of fillUps) {
    if (fillUp.vehicleId !== vehicleId) continue;
    if (!latest || fillUp.data > latest.data || (fillUp.data === latest.data && fillUp.km > latest.km)) latest = fillUp;
  }
  return latest?.combustivel ?? null;
}
