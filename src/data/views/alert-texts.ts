import { plural } from '@/format/counts';
import { formatCalendarDate } from '@/format/dates';
import { formatKmNumber } from '@/format/km';

import type { MaintenanceAlert } from '../alerts';
import type { Maintenance } from '../maintenance-mapping';
import { predictedDateText } from './odometer';

const overdue = (value: number | undefined) => value !== undefined && value <= 0;

export const FORECAST_LABEL = 'previsão';

/** "1 km", "350 km", "1.200 km". */
export function kmAmount(value: number): string {
  return `${formatKmNumber(value)} km`;
}

/** "1 dia", "12 dias". */
export function dayAmount(value: number): string {
  return plural(value, 'dia');
}

/** "Falta" before one unit, "Faltam" before any other amount. */
const faltam = (amount: number) => (amount === 1 ? 'Falta' : 'Faltam');

/**
 * What the home card says after the plate: "Falta 1 dia", "Faltam 350 km", "Vence hoje", "Vencido",
 * "Faltam 800 km ou 12 dias" (whichever comes first); a forecast date adds " (previsão)".
 */
export function alertDueText(alert: MaintenanceAlert): string {
  const km = alert.alertType === 'time' ? undefined : alert.diferencaKm;
  const days = alert.alertType === 'km' ? undefined : alert.diasRestantes;
  const forecast = days !== undefined && alert.previsao ? ` (${FORECAST_LABEL})` : '';
  if (overdue(km) || (days !== undefined && days < 0)) return `Vencido${forecast}`;
  if (days === 0) return `Vence hoje${forecast}`;
  if (km !== undefined && days !== undefined) {
    // The verb agrees with the amount next to it: "Falta 1 km ou 5 dias".
    return `${faltam(km)} ${kmAmount(km)} ou ${dayAmount(days)}${forecast}`;
  }
  if (km !== undefined) return `${faltam(km)} ${kmAmount(km)}`;
  if (days !== undefined) return `${faltam(days)} ${dayAmount(days)}${forecast}`;
  return 'Vencido';
}

/**
 * The vehicle screen's km line: "Faltam 350 km", "Vencido há 150 km"; null for an alert without a
 * due km (a date-only alert never reads "Faltam 0 km").
 */
export function alertKmLine(alert: Pick<MaintenanceAlert, 'diferencaKm'>): string | null {
  const difference = alert.diferencaKm;
  if (difference === undefined || !Number.isFinite(difference)) return null;
  return difference <= 0
    ? `Vencido há ${kmAmount(Math.abs(difference))}`
    : `${faltam(difference)} ${kmAmount(difference)}`;
}

/**
 * The alert card's "Data Prevista": the due day as DD/MM/AAAA, a forecast one as
 * "~12/03/2027 (previsão)"; null for an alert without a due day (a km-only alert has none of its own).
 */
export function alertDateText(alert: Pick<MaintenanceAlert, 'dataPrevista' | 'previsao'>): string | null {
  if (!alert.dataPrevista) return null;
  const date = formatCalendarDate(alert.dataPrevista);
  return alert.previsao ? `~${date} (${FORECAST_LABEL})` : date;
}

/**
 * The line of an alert whose due day is a forecast from the km per day: "previsto para ~12/03/2027";
 * null for any other.
 */
export function alertForecastLine(alert: Pick<MaintenanceAlert, 'dataPrevista' | 'previsao'>): string | null {
  return alert.previsao && alert.dataPrevista ? predictedDateText(alert.dataPrevista) : null;
}

/**
 * A figure of the alert card: "Faltam" with "350 km" or "12 dias", "Falta" with "1 dia", "Prazo"
 * with "Vence hoje" (a date due today) or "Vencido" (due km reached exactly), "Atrasado" with "+150 km"
 * or "+1 dia" once passed.
 */
export function dueFigure(value: number, unit: 'km' | 'dias'): { label: string; value: string } {
  const amount = (count: number) => (unit === 'km' ? kmAmount(count) : dayAmount(count));
  if (value === 0) return { label: 'Prazo', value: unit === 'km' ? 'Vencido' : 'Vence hoje' };
  return value < 0
    ? { label: 'Atrasado', value: `+${amount(Math.abs(value))}` }
    : { label: faltam(value), value: amount(value) };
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
