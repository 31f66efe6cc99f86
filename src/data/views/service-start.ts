import { MAINTENANCE_TYPES } from '../catalogues';
import type { Vehicle } from '../vehicle-mapping';

import {
  newMaintenanceForm,
  OTHER_TYPE,
  withFreeType,
  withPickedType,
  withServiceKm,
  type MaintenanceFormState,
} from './maintenance-form';
import type { PlanVehicle } from './maintenance-plan';
import { editableVehicles } from './vehicle-access';

/**
 * The plan fields of a vehicle record (`plano`, `uso_severo`), when the record carries them; read
 * defensively, as they come from outside. Null for no vehicle.
 */
export function planVehicleOf(vehicle: object | null | undefined): PlanVehicle | null {
  if (!vehicle) return null;
  const { plano, uso_severo } = vehicle as { plano?: unknown; uso_severo?: unknown };
  return {
    plano: plano && typeof plano === 'object' && !Array.isArray(plano) ? (plano as Record<string, unknown>) : null,
    uso_severo: uso_severo === true,
  };
}

export interface ServiceStart {
  /** The vehicle asked for (a vehicle screen, an alert's service), else the first one the user may edit. */
  vehicleId?: string;
  /** The type asked for: "Registrar Manutenção" from a service registers the same type again. */
  tipo?: string;
}

/**
 * A new service's form. With a type, that type is picked (one outside the catalogue as "Outro" with its
 * text) and the km starts at the vehicle's current km, so the plan's suggestion is there at once.
 */
export function startServiceForm(
  start: ServiceStart,
  vehicles: readonly Vehicle[],
  today: string,
): MaintenanceFormState {
  const form = newMaintenanceForm(start.vehicleId, editableVehicles(vehicles)[0]?.id, today);
  const tipo = start.tipo?.trim();
  if (!tipo) return form;
  const found = vehicles.find((candidate) => candidate.id === form.vehicleId);
  const vehicle = planVehicleOf(found);
  const typed = (MAINTENANCE_TYPES as readonly string[]).includes(tipo)
    ? withPickedType(form, tipo, vehicle)
    : withFreeType({ ...form, pickedType: OTHER_TYPE }, tipo, vehicle);
  return found && found.km_atual > 0 ? withServiceKm(typed, String(found.km_atual), vehicle) : typed;
}

/** The add screen's address for registering the service's type again on its vehicle. */
export function repeatServicePath(service: { vehicleId: string; tipo: string }): string {
  const query = new URLSearchParams({ vehicleId: service.vehicleId, tipo: service.tipo });
  return `/maintenance/add?${query.toString()}`;
}
