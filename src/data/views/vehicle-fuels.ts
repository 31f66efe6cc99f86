import { FUEL_NAMES, vehicleFuels, type FuelName } from './consumption';

/** The vehicle form's fuel section: the fuels it takes and whether it is a hybrid. */
export interface VehicleFuelChoice {
  combustiveis: FuelName[];
  hibrido: boolean;
}

/** What the section starts from: the vehicle's own choice, or the flex default and no hybrid. */
export function fuelChoiceOf(vehicle?: { combustiveis?: readonly string[] | null; hibrido?: boolean }): VehicleFuelChoice {
  return { combustiveis: vehicleFuels(vehicle ?? {}), hibrido: vehicle?.hibrido === true };
}

/** A fuel switched on or off, in catalogue order; the last one stays (a vehicle takes at least one). */
export function withFuelToggled(choice: VehicleFuelChoice, fuel: FuelName): VehicleFuelChoice {
  const on = choice.combustiveis.includes(fuel);
  if (on && choice.combustiveis.length === 1) return choice;
  const next = new Set(choice.combustiveis);
  if (on) next.delete(fuel);
  else next.add(fuel);
  return { ...choice, combustiveis: FUEL_NAMES.filter((name) => next.has(name)) };
}
