import { formatCalendarDate, localIsoDate, weekdayOf } from '@/format/dates';
import { formatKmLabel } from '@/format/km';

import type { CalendarTable } from './calendar-table';
import type { Obligation } from './obligations';
import { kmPerDayText, kmTodayText, predictedDateText, type OdometerEstimate } from './odometer';
import { nextRodizioDays, rodizioOf, rodizioOn, type RodizioVehicle } from './rodizio';

/** What the vehicle screen says of its odometer, or null while there are too few readings for a rate. */
export function odometerLines(estimate: OdometerEstimate | undefined): { today: string; rate: string; basis: string } | null {
  if (!estimate) return null;
  const today = kmTodayText(estimate);
  const rate = kmPerDayText(estimate);
  if (!today || !rate) return null;
  const basis = estimate.basis === 'recentes' ? 'Média das leituras dos últimos 90 dias' : 'Média de todas as leituras';
  return { today, rate, basis };
}

/** "Próxima: 50.000 km, previsto para ~12/03/2027"; null without a forecast. */
export function serviceForecastText(proximaKm: number | null | undefined, predicted: string | undefined): string | null {
  if (!predicted || proximaKm === null || proximaKm === undefined) return null;
  return `Próxima: ${formatKmLabel(proximaKm)}, ${predictedDateText(predicted)}`;
}

const WEEKDAYS = ['domingo', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado'];

export interface RodizioSummary {
  /** "Rodízio às quintas-feiras, das 7h às 10h e das 17h às 20h (exceto feriados)", or why not. */
  text: string;
  /** Whether the vehicle is restricted today. */
  today: boolean;
  /** "Hoje não: Natal", "Próximo: quinta-feira, 31/12/2026"; null when it does not apply. */
  next: string | null;
  applies: boolean;
}

/**
 * The rodízio of a vehicle as its screen shows it; null outside a city that runs one (nothing to say).
 * An exempt vehicle says why.
 */
export function rodizioSummary(vehicle: RodizioVehicle, table: CalendarTable | null, now: Date): RodizioSummary | null {
  const status = rodizioOf(vehicle, table);
  if (!status.aplica) {
    return status.motivo === 'fora' ? null : { text: status.texto, today: false, next: null, applies: false };
  }
  const date = localIsoDate(now);
  const day = rodizioOn(date, vehicle, table);
  const [next] = nextRodizioDays(vehicle, table, date, 1);
  let line: string | null = null;
  if (day.restrito) line = 'Hoje é dia de rodízio deste veículo.';
  else if (day.motivo === 'feriado' || day.motivo === 'suspenso')
    line = day.nome ? `Hoje não há rodízio: ${day.nome}.` : 'Hoje não há rodízio.';
  if (!day.restrito && next) {
    const weekday = WEEKDAYS[weekdayOf(next) ?? -1] ?? '';
    line = `${line ? `${line} ` : ''}Próximo: ${weekday}, ${formatCalendarDate(next)}.`;
  }
  return { text: status.texto, today: day.restrito, next: line, applies: true };
}

export type ObligationTone = 'success' | 'error' | 'warning' | 'primary' | 'muted';

/** The colour of an obligation's line: paid, overdue, due soon (within `warningDays`), later, unknown. */
export function obligationTone(item: Obligation, warningDays: number): ObligationTone {
  switch (item.situacao) {
    case 'pago':
      return 'success';
    case 'vencido':
    case 'hoje':
      return 'error';
    case 'sem_data':
      return 'muted';
    case 'a_vencer':
      return (item.diasRestantes ?? Infinity) <= warningDays ? 'warning' : 'primary';
  }
}
