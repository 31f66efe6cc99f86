import type { Vehicle } from '../vehicle-mapping';

/** What the screens say where a viewer's vehicle hides its editing actions. */
export const VIEW_ONLY_TEXT = 'Somente visualização';

/**
 * Whether the user may change the vehicle and its records: everyone but a viewer of a shared vehicle
 * (the server refuses a viewer's writes). A record of an unknown vehicle counts as editable: the server
 * judges it.
 */
export function canEditVehicle(vehicle: Pick<Vehicle, 'role'> | null | undefined): boolean {
  return vehicle?.role !== 'viewer';
}

/** The vehicles a new record may be made for, in list order. */
export function editableVehicles<T extends Pick<Vehicle, 'role'>>(vehicles: readonly T[]): T[] {
  return vehicles.filter(canEditVehicle);
}
