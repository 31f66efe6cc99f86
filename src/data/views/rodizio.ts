import { isoDayNumber, isoFromDayNumber, localIsoDate, weekdayOf } from '@/format/dates';
import { plateFinalDigit } from '@/format/plates';

import type { CalendarTable, RodizioRules } from './calendar-table';
import { tableHolidays } from './holidays';
import { vehicleKind } from './obligations';

/** The vehicle fields the rodízio reads. */
export interface RodizioVehicle {
  placa: string;
  uf?: string | null;
  municipio?: string | null;
  tipo?: string | null;
  combustiveis?: readonly string[] | null;
  hibrido?: boolean | null;
}

export type RodizioStatus =
  /** Not registered in a city of the table that runs one (or no table). */
  | { aplica: false; motivo: 'fora' }
  | { aplica: false; motivo: 'isento'; texto: string }
  | { aplica: false; motivo: 'placa'; texto: string }
  | {
      aplica: true;
      /** 1 (Monday) to 5 (Friday). */
      diaSemana: number;
      /** "quinta-feira". */
      nomeDia: string;
      horarios: readonly { inicio: string; fim: string }[];
      /** "Rodízio às quintas-feiras, das 7h às 10h e das 17h às 20h (exceto feriados)". */
      texto: string;
    };

const WEEKDAYS = [
  'domingo',
  'segunda-feira',
  'terça-feira',
  'quarta-feira',
  'quinta-feira',
  'sexta-feira',
  'sábado',
];
const WEEKDAYS_PLURAL = [
  '',
  'segundas-feiras',
  'terças-feiras',
  'quartas-feiras',
  'quintas-feiras',
  'sextas-feiras',
];

/** City names compare without case, accents or extra blanks: "sao paulo" is "São Paulo". */
export function cityKey(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

/** "07:00" → "7h", "17:30" → "17h30". */
export function clockText(clock: string): string {
  const [hours, minutes] = clock.split(':');
  return `${Number(hours)}h${minutes === '00' ? '' : minutes}`;
}

/** "das 7h às 10h e das 17h às 20h". */
export function hoursText(horarios: readonly { inicio: string; fim: string }[]): string {
  return horarios.map(({ inicio, fim }) => `das ${clockText(inicio)} às ${clockText(fim)}`).join(' e ');
}

function rulesFor(vehicle: RodizioVehicle, table: CalendarTable | null): RodizioRules | null {
  const rules = table?.regras.rodizio;
  if (!table || !rules || (vehicle.uf ?? '').trim().toUpperCase() !== table.uf) return null;
  const city = cityKey(vehicle.municipio ?? '');
  return city && rules.municipios.some((name) => cityKey(name) === city) ? rules : null;
}

/**
 * Whether and when a vehicle is restricted: in a city of the table that runs a rodízio, by the plate's
 * final digit (the same in both plate formats); motorcycles and electric or hybrid cars are exempt
 * where the table says so.
 */
export function rodizioOf(vehicle: RodizioVehicle, table: CalendarTable | null): RodizioStatus {
  const rules = rulesFor(vehicle, table);
  if (!rules) return { aplica: false, motivo: 'fora' };
  const kind = vehicleKind(vehicle.tipo);
  if (rules.isentos.tipos.includes(kind)) {
    return { aplica: false, motivo: 'isento', texto: 'Motocicletas são isentas do rodízio.' };
  }
  if (rules.isentos.eletrico && (vehicle.combustiveis ?? []).includes('eletrico')) {
    return { aplica: false, motivo: 'isento', texto: 'Veículos elétricos são isentos do rodízio.' };
  }
  if (rules.isentos.hibrido && vehicle.hibrido === true) {
    return { aplica: false, motivo: 'isento', texto: 'Veículos híbridos são isentos do rodízio.' };
  }
  const digit = plateFinalDigit(vehicle.placa);
  const diaSemana = digit === null ? undefined : rules.dias_semana[String(digit)];
  const nomeDia = diaSemana === undefined ? undefined : WEEKDAYS[diaSemana];
  if (diaSemana === undefined || nomeDia === undefined) {
    return {
      aplica: false,
      motivo: 'placa',
      texto: 'Placa inválida: não é possível saber o dia do rodízio.',
    };
  }
  return {
    aplica: true,
    diaSemana,
    nomeDia,
    horarios: rules.horarios,
    texto: `Rodízio às ${WEEKDAYS_PLURAL[diaSemana]}, ${hoursText(rules.horarios)} (exceto feriados)`,
  };
}

export type RodizioDay =
  | { restrito: true }
  | { restrito: false; motivo: 'nao_aplica' | 'outro_dia' | 'feriado' | 'suspenso'; nome?: string };

/**
 * Whether the vehicle is restricted on a day (YYYY-MM-DD): its weekday, unless a holiday (the
 * nation's, the state's, the city's) or a suspension of the table's year that frees its kind.
 */
export function rodizioOn(date: string, vehicle: RodizioVehicle, table: CalendarTable | null): RodizioDay {
  const status = rodizioOf(vehicle, table);
  if (!status.aplica || !table) return { restrito: false, motivo: 'nao_aplica' };
  if (weekdayOf(date) !== status.diaSemana) return { restrito: false, motivo: 'outro_dia' };
  const year = Number(date.slice(0, 4));
  const holiday = tableHolidays(table, year, table.regras.rodizio?.feriados ?? []).get(date);
  if (holiday) return { restrito: false, motivo: 'feriado', nome: holiday };
  const kind = vehicleKind(vehicle.tipo);
  const day = isoDayNumber(date) ?? NaN;
  const suspension = (table.anos[String(year)]?.rodizio_suspenso ?? []).find(
    (entry) =>
      (!entry.tipos || entry.tipos.includes(kind)) &&
      day >= (isoDayNumber(entry.inicio) ?? Infinity) &&
      day <= (isoDayNumber(entry.fim) ?? -Infinity),
  );
  if (suspension) return { restrito: false, motivo: 'suspenso', nome: suspension.motivo };
  return { restrito: true };
}

/** The next `count` restricted days from `from` (YYYY-MM-DD, included), at most a year ahead. */
export function nextRodizioDays(
  vehicle: RodizioVehicle,
  table: CalendarTable | null,
  from: string,
  count: number,
): string[] {
  const start = isoDayNumber(from);
  if (start === null || !rodizioOf(vehicle, table).aplica) return [];
  const days: string[] = [];
  for (let day = start; day < start + 366 && days.length < count; day += 1) {
    const date = isoFromDayNumber(day);
    if (rodizioOn(date, vehicle, table).restrito) days.push(date);
  }
  return days;
}

/** Whether the restriction is on at this moment of the device's clock (a restricted day, within hours). */
export function rodizioNow(vehicle: RodizioVehicle, table: CalendarTable | null, now: Date): boolean {
  const status = rodizioOf(vehicle, table);
  if (!status.aplica || !rodizioOn(localIsoDate(now), vehicle, table).restrito) return false;
  const minutes = now.getHours() * 60 + now.getMinutes();
  const toMinutes = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));
  return status.horarios.some(({ inicio, fim }) => minutes >= toMinutes(inicio) && minutes < toMinutes(fim));
}
