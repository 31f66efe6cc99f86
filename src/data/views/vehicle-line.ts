import type { Vehicle } from '../vehicle-mapping';

/** "Toyota Corolla 2020"; a blank year (0) is left out, never shown as "0" or "null". */
export function vehicleModelLine(vehicle: Pick<Vehicle, 'marca' | 'modelo' | 'ano'>): string {
  const year = Number(vehicle.ano) > 0 ? String(vehicle.ano) : '';
  return [vehicle.marca, vehicle.modelo, year].filter((part) => part.trim() !== '').join(' ');
}
