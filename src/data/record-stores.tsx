import type { ReactNode } from 'react';

import { ChecklistProvider } from './checklist-store';
import { MaintenanceProvider } from './maintenance-store';
import { VehicleProvider } from './vehicle-store';

/**
 * Every record kind's store, in the order they are built: each may read the ones before it. A new kind
 * is one definition (see `RecordKind`) and one entry here.
 */
export const RECORD_STORE_PROVIDERS = [VehicleProvider, MaintenanceProvider, ChecklistProvider] as const;

/** The record stores around `children`, the first outermost. */
export function RecordStoreProviders({ children }: { children: ReactNode }) {
  return RECORD_STORE_PROVIDERS.reduceRight<ReactNode>(
    (inner, Provider) => <Provider>{inner}</Provider>,
    children,
  );
}
