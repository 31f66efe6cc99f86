import { useCallback, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';

import { useCalendars } from './calendar-store';
import { useEngine } from './data-provider';
import { useDayTick } from './day-tick';
import { useMaintenances } from './maintenance-store';
import { useObligationPayments, type ObligationPayment } from './obligation-store';
import type { SyncedRecord } from './record-collection';
import { RECORD_KINDS } from './record-kinds';
import { createStoreContext } from './store-context';
import { useVehicles, type Vehicle } from './vehicle-store';
import type { CalendarTable } from './views/calendar-table';
import { vehicleObligations, type Obligation } from './views/obligations';
import { predictedServiceDates, type OdometerEstimate } from './views/odometer';
import { serviceDueDates, type ServiceDue } from './views/reminder-plan';
import { readingKindOf, vehicleEstimates, type ReadingRecord } from './views/vehicle-readings';

export interface DueStore {
  /** The odometer estimate of each vehicle, by id, from the readings of every kind. */
  estimates: ReadonlyMap<string, OdometerEstimate>;
  /** The forecast due day of each km-based service that raises alerts, by maintenance id. */
  predictedDates: ReadonlyMap<string, string>;
  /** The due day of each service that raises alerts: its own, or the forecast when that comes first. */
  serviceDues: readonly ServiceDue[];
  /** Every vehicle's obligations of this year and the next. */
  obligations: readonly Obligation[];
  /** The state tables in use, by state. */
  tables: ReadonlyMap<string, CalendarTable>;
  /** The moment the figures were computed. */
  now: Date;
}

const [DueContext, useDue] = createStoreContext<DueStore>('useDue', 'DueProvider');
export { useDue };

/** The kinds whose records carry a dated km reading of their vehicle (services, inspections, fill-ups...). */
const READING_KINDS = RECORD_KINDS.filter(
  (kind) => kind.readingOf !== undefined && kind.vehicleOf !== undefined && readingKindOf(kind.queueType) !== null,
);

/** The records of every reading kind, one array per kind, the same arrays until one of them changes. */
function useReadingRecords(): ReadingRecord[] {
  const engine = useEngine('useDue', 'DueProvider');
  const cache = useRef<{ parts: SyncedRecord[][]; records: ReadingRecord[] } | null>(null);
  const subscribe = useCallback(
    (listener: () => void) => {
      const stops = READING_KINDS.map((kind) => engine.subscribe(kind.name, listener));
      return () => stops.forEach((stop) => stop());
    },
    [engine],
  );
  const snapshot = useCallback(() => {
    const parts = READING_KINDS.map((kind) => engine.shown(kind.name));
    const kept = cache.current;
    if (kept && parts.every((part, index) => part === kept.parts[index])) return kept.records;
    const records: ReadingRecord[] = [];
    READING_KINDS.forEach((kind, index) => {
      const readingKind = readingKindOf(kind.queueType);
      if (!readingKind) return;
      for (const record of parts[index] ?? []) {
        const fields = record as unknown as { data?: unknown };
        records.push({
          kind: readingKind,
          id: record.id,
          vehicleId: kind.vehicleOf?.(record) ?? '',
          day: fields.data,
          km: kind.readingOf?.(record) ?? null,
        });
      }
    });
    cache.current = { parts, records };
    return records;
  }, [engine]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Each vehicle's obligations of `years`, from its state's table and its own records. */
export function obligationsOf(
  vehicles: readonly Vehicle[],
  payments: readonly ObligationPayment[],
  tables: ReadonlyMap<string, CalendarTable>,
  years: readonly number[],
  now: Date,
): Obligation[] {
  const byVehicle = new Map<string, ObligationPayment[]>();
  for (const payment of payments) {
    const list = byVehicle.get(payment.vehicleId);
    if (list) list.push(payment);
    else byVehicle.set(payment.vehicleId, [payment]);
  }
  return vehicles.flatMap((vehicle) =>
    years.flatMap((year) =>
      vehicleObligations(vehicle, year, tables.get(vehicle.uf ?? '') ?? null, byVehicle.get(vehicle.id) ?? [], now),
    ),
  );
}

/**
 * What is due and when, computed once per change for every screen and for the reminders: the odometer
 * estimates and the forecast days of km-based services, the services' due days, and the obligations.
 * Day counts follow the device's midnight and the app coming to the front.
 */
export function DueProvider({ children }: { children: ReactNode }) {
  const { vehicles } = useVehicles();
  const { maintenances } = useMaintenances();
  const { payments } = useObligationPayments();
  const { tables } = useCalendars();
  const readings = useReadingRecords();
  const { tick } = useDayTick();

  const value = useMemo<DueStore>(() => {
    const now = new Date();
    const estimates = vehicleEstimates(vehicles, readings, now);
    const predictedDates = predictedServiceDates(maintenances, estimates);
    const year = now.getFullYear();
    return {
      estimates,
      predictedDates,
      serviceDues: serviceDueDates(maintenances, predictedDates),
      obligations: obligationsOf(vehicles, payments, tables, [year, year + 1], now),
      tables,
      now,
    };
    // `tick` only marks a new day or the app's return.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vehicles, maintenances, payments, tables, readings, tick]);

  return <DueContext.Provider value={value}>{children}</DueContext.Provider>;
}
