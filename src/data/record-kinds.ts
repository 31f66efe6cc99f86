import { CHECKLIST_KIND } from './kinds/checklist-kind';
import { FUEL_KIND } from './kinds/fuel-kind';
import { MAINTENANCE_KIND } from './kinds/maintenance-kind';
import { OBLIGATION_KIND } from './kinds/obligation-kind';
import { VEHICLE_KIND } from './kinds/vehicle-kind';
import type { RecordKind } from './record-kind';

/**
 * Every kind of record, in the order they are sent and fetched: vehicles first, since the others point
 * at them. A new kind is one definition here.
 */
export const RECORD_KINDS: readonly RecordKind[] = [
  VEHICLE_KIND,
  MAINTENANCE_KIND,
  CHECKLIST_KIND,
  OBLIGATION_KIND,
  FUEL_KIND,
] as unknown as readonly RecordKind[];
