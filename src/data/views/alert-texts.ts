import { plural } from '@/format/counts';
import { formatKmNumber } from '@/format/km';

import type { MaintenanceAlert } from '../alerts';
import type { Maintenance } from '../maintenance-mapping';

const overdue = (value: number | undefined) => value !== undefined && value <= 0;

function kmPart(alert: MaintenanceAlert): string {
  return overdue(alert.diferencaKm) ? 'Vencido' : `${formatKmNumber(alert.diferencaKm)} km`;
}

function dayPart(alert: MaintenanceAlert): string {
  return overdue(alert.diasRestantes) ? 'Vencido' : `${alert.diasRestantes} dias`;
}

/** What the home card says after the plate: "Faltam 350 km", "Vencido", "Falta(m) 800 km / Vencido". */
export function alertDueText(alert: MaintenanceAlert): string {
  switch (alert.alertType) {
    case 'time':
      return overdue(alert.diasRestantes) ? 'Vencido' : `Faltam ${dayPart(alert)}`;
    case 'km':
      return overdue(alert.diferencaKm) ? 'Vencido' : `Faltam ${kmPart(alert)}`;
    case 'both':
      return `Falta(m) ${kmPart(alert)} / ${dayPart(alert)}`;
  }
}

/** The vehicle screen's km line; an alert due by date alone reads "Faltam 0 km". */
export function alertKmLine(alert: Pick<MaintenanceAlert, 'diferencaKm'>): string {
  const difference = alert.diferencaKm ?? 0;
  return alert.diferencaKm !== undefined && difference <= 0
    ? `Vencido há ${formatKmNumber(Math.abs(difference))} km`
    : `Faltam ${formatKmNumber(difference)} km`;
}

/** A figure of the alert card: "Atrasado" with "+150 km" once due, else "Faltam" with "350 km". */
export function dueFigure(value: number, unit: 'km' | 'dias'): { label: string; value: string } {
  const shown = (amount: number) => (unit === 'km' ? formatKmNumber(amount) : String(amount));
  return value <= 0
    ? { label: 'Atrasado', value: `+${shown(Math.abs(value))} ${unit}` }
    : { label: 'Faltam', value: `${shown(value)} ${unit}` };
}

/**
 * How full the alert card's bar is, from 0 to 1: the way gone from the service that set the due km to
 * the due km. Full once due; half when that service is unknown or its km leaves no span.
 */
export function alertProgress(
  alert: Pick<MaintenanceAlert, 'kmAtual' | 'kmPrevisto' | 'diferencaKm' | 'maintenanceId'>,
  recordsById: ReadonlyMap<string, Pick<Maintenance, 'km_servico'>>,
): number {
  if (alert.diferencaKm !== undefined && alert.diferencaKm <= 0) return 1;
  const record = recordsById.get(alert.maintenanceId);
  const start = Number(record?.km_servico);
  const span = Number(alert.kmPrevisto) - start;
  const ratio = (alert.kmAtual - start) / span;
  if (!record || !(span > 0) || !Number.isFinite(ratio)) return 0.5;
  return Math.min(1, Math.max(0, ratio));
}

/** "1 serviço registrado", "0 serviços registrados". */
export function registeredServices(count: number): string {
  return `${plural(count, 'serviço')} registrado${count === 1 ? '' : 's'}`;
}
