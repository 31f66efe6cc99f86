import {
  addDaysIso,
  daysUntil,
  formatCalendarDate,
  isoDayNumber,
  isoFromDayNumber,
  localIsoDate,
  localMoment,
} from '@/format/dates';

import { latestOfEachType, type AlertService } from '../alerts';

import { dayAmount } from './alert-texts';
import type { CalendarTable } from './calendar-table';
import type { Obligation } from './obligations';
import { hoursText, nextRodizioDays, rodizioOf, type RodizioVehicle } from './rodizio';

/** The Android channel (and the switch of the profile tab) of each kind of reminder. */
export type ReminderChannel = 'manutencao' | 'documentos' | 'rodizio';

export const REMINDER_CHANNELS: Readonly<Record<ReminderChannel, string>> = {
  manutencao: 'Manutenção',
  documentos: 'Documentos',
  rodizio: 'Rodízio',
};

/** iOS keeps 64 pending notifications; the plan keeps the soonest 50. */
export const MAX_REMINDERS = 50;
/** Due-day and warning reminders go out at 9:00 local time, the rodízio one at 6:30. */
export const REMINDER_HOUR = 9;
export const RODIZIO_TIME = { hours: 6, minutes: 30 } as const;
/** The CNH is reminded 30 days before it expires, and on the day. */
export const CNH_WARNING_DAYS = 30;
/** Rodízio reminders planned ahead per vehicle; re-planning at every start moves them on. */
export const RODIZIO_DAYS_AHEAD = 4;

export interface PlannedReminder {
  /** Stable across plans: the same item and moment keep the same id, so a new plan replaces. */
  id: string;
  channel: ReminderChannel;
  /** The moment, in milliseconds. */
  at: number;
  title: string;
  body: string;
  /** The screen to open when tapped. */
  route: string;
}

/** The vehicle fields the texts name. */
export interface ReminderVehicle {
  id: string;
  marca: string;
  modelo: string;
  placa: string;
}

/** A service's due day, its own or forecast from the odometer. */
export interface ServiceDue {
  maintenanceId: string;
  vehicleId: string;
  tipo: string;
  /** YYYY-MM-DD. */
  date: string;
  /** The day is a forecast from the km per day. */
  previsao: boolean;
}

/** The vehicle's obligations screen, opened on the obligation's year and on the obligation itself. */
export function obligationRoute(item: Pick<Obligation, 'vehicleId' | 'ano' | 'key'>): string {
  return `/vehicle/obligations/${item.vehicleId}?ano=${item.ano}&item=${encodeURIComponent(item.key)}`;
}

/** "Fiat Uno (ABC1D23)". */
export function vehicleLabel(vehicle: ReminderVehicle | undefined): string {
  if (!vehicle) return 'Veículo';
  const name = `${vehicle.marca} ${vehicle.modelo}`.trim();
  return vehicle.placa ? `${name || 'Veículo'} (${vehicle.placa})` : name || 'Veículo';
}

/**
 * The due day of each service that raises alerts (the most recent of each type on its vehicle): its
 * own date, or the forecast of its due km when that comes first. Services without either are left out.
 */
export function serviceDueDates(
  services: readonly AlertService[],
  predictedDates: ReadonlyMap<string, string> = new Map(),
): ServiceDue[] {
  const dues: ServiceDue[] = [];
  for (const service of latestOfEachType(services)) {
    const ownDay = isoDayNumber(service.proxima_manutencao_data);
    const hasKm = service.proxima_km !== null && service.proxima_km !== undefined;
    const predictedDay = hasKm ? isoDayNumber(predictedDates.get(service.id)) : null;
    const forecast = predictedDay !== null && (ownDay === null || predictedDay < ownDay);
    const day = forecast ? predictedDay : ownDay;
    if (day !== null) {
      dues.push({
        maintenanceId: service.id,
        vehicleId: service.vehicleId,
        tipo: service.tipo,
        date: isoFromDayNumber(day),
        previsao: forecast,
      });
    }
  }
  return dues;
}

/**
 * The restricted days to remind per vehicle: the next few from today, for vehicles with a rodízio in
 * their state's table (`tables` by state code).
 */
export function rodizioReminderDays(
  vehicles: readonly (ReminderVehicle & RodizioVehicle)[],
  tables: ReadonlyMap<string, CalendarTable>,
  now: Date,
  perVehicle = RODIZIO_DAYS_AHEAD,
): Map<string, string[]> {
  const days = new Map<string, string[]>();
  for (const vehicle of vehicles) {
    const table = tables.get((vehicle.uf ?? '').trim().toUpperCase()) ?? null;
    const dates = nextRodizioDays(vehicle, table, localIsoDate(now), perVehicle);
    if (dates.length > 0) days.set(vehicle.id, dates);
  }
  return days;
}

export interface ReminderSwitches {
  manutencao: boolean;
  documentos: boolean;
  rodizio: boolean;
}

export interface ReminderInput {
  now: Date;
  switches: ReminderSwitches;
  /** The yellow days threshold of the alerts: the warning goes out that many days before. */
  warningDays: number;
  vehicles: readonly (ReminderVehicle & Partial<RodizioVehicle>)[];
  services: readonly ServiceDue[];
  /** Of the years in view; the paid ones remind nothing. */
  obligations: readonly Obligation[];
  /** The driver's licence expiry (YYYY-MM-DD), or null. */
  cnhValidade: string | null;
  /** The restricted days by vehicle id (`rodizioReminderDays`). */
  rodizioDays: ReadonlyMap<string, readonly string[]>;
  /** The rodízio tables by state, for the hours in the text. */
  tables?: ReadonlyMap<string, CalendarTable>;
  limit?: number;
}

const CNH_INFRACTION = 'dirigir com a CNH vencida há mais de 30 dias é infração gravíssima';

interface Draft {
  id: string;
  channel: ReminderChannel;
  date: string;
  hours: number;
  minutes: number;
  title: string;
  body: string;
  route: string;
}

function serviceDrafts(due: ServiceDue, vehicle: ReminderVehicle | undefined, warningDays: number): Draft[] {
  const name = `${due.tipo} do ${vehicleLabel(vehicle)}`;
  const date = formatCalendarDate(due.date);
  const base = {
    channel: 'manutencao' as const,
    hours: REMINDER_HOUR,
    minutes: 0,
    route: `/maintenance/edit/${due.maintenanceId}`,
  };
  const drafts: Draft[] = [
    {
      ...base,
      id: `manutencao:${due.maintenanceId}:dia`,
      date: due.date,
      title: due.previsao ? 'Manutenção prevista para hoje' : 'Manutenção vence hoje',
      body: due.previsao
        ? `${name} deve chegar hoje à quilometragem prevista (previsão pela média de km por dia).`
        : `${name} vence hoje.`,
    },
  ];
  if (warningDays > 0) {
    drafts.push({
      ...base,
      id: `manutencao:${due.maintenanceId}:aviso`,
      date: addDaysIso(due.date, -warningDays),
      title: `Manutenção em ${dayAmount(warningDays)}`,
      body: due.previsao
        ? `${name} deve vencer por volta de ${date} (previsão pela média de km por dia).`
        : `${name} vence em ${date}.`,
    });
  }
  return drafts;
}

function obligationDrafts(
  item: Obligation,
  vehicle: ReminderVehicle | undefined,
  warningDays: number,
): Draft[] {
  if (!item.vencimento || item.situacao === 'pago') return [];
  const label = vehicleLabel(vehicle);
  const what = item.detalhe ? `${item.titulo} (${item.detalhe.toLowerCase()})` : item.titulo;
  const base = {
    channel: 'documentos' as const,
    hours: REMINDER_HOUR,
    minutes: 0,
    route: obligationRoute(item),
  };
  const drafts: Draft[] = [
    {
      ...base,
      id: `documentos:${item.key}:dia`,
      date: item.vencimento,
      title: `${item.titulo} vence hoje`,
      body: `${label}: ${what} vence hoje.`,
    },
  ];
  if (warningDays > 0) {
    drafts.push({
      ...base,
      id: `documentos:${item.key}:aviso`,
      date: addDaysIso(item.vencimento, -warningDays),
      title: `${item.titulo} em ${dayAmount(warningDays)}`,
      body: `${label}: ${what} vence em ${formatCalendarDate(item.vencimento)}.`,
    });
  }
  return drafts;
}

function cnhDrafts(validade: string): Draft[] {
  if (isoDayNumber(validade) === null) return [];
  const date = validade.slice(0, 10);
  const base = { channel: 'documentos' as const, hours: REMINDER_HOUR, minutes: 0, route: '/users/edit' };
  return [
    {
      ...base,
      id: 'documentos:cnh:aviso',
      date: addDaysIso(date, -CNH_WARNING_DAYS),
      title: `Sua CNH vence em ${CNH_WARNING_DAYS} dias`,
      body: `A CNH vence em ${formatCalendarDate(date)}. Renove a tempo: ${CNH_INFRACTION}.`,
    },
    {
      ...base,
      id: 'documentos:cnh:dia',
      date,
      title: 'Sua CNH vence hoje',
      body: `Renove a CNH: ${CNH_INFRACTION}.`,
    },
  ];
}

function rodizioDrafts(
  vehicle: ReminderVehicle & Partial<RodizioVehicle>,
  dates: readonly string[],
  tables: ReadonlyMap<string, CalendarTable> | undefined,
): Draft[] {
  const table = tables?.get((vehicle.uf ?? '').trim().toUpperCase()) ?? null;
  const status = rodizioOf(vehicle, table);
  const hours = status.aplica ? `, ${hoursText(status.horarios)}` : '';
  return dates.map((date) => ({
    id: `rodizio:${vehicle.id}:${date}`,
    channel: 'rodizio',
    date,
    hours: RODIZIO_TIME.hours,
    minutes: RODIZIO_TIME.minutes,
    title: 'Rodízio hoje',
    body: `${vehicleLabel(vehicle)} está no rodízio hoje${hours}.`,
    route: `/vehicle/${vehicle.id}`,
  }));
}

/**
 * The notifications to schedule: for each due item one at the warning threshold and one on the day,
 * at 9:00 local time (the CNH 30 days before and on the day; the rodízio at 6:30 on its days), each
 * kind only when its switch is on. Nothing at or before `now`; the soonest `limit` (50), in time
 * order. Ids are stable, so scheduling a new plan replaces the old one (see `reminderChanges`).
 */
export function planReminders(input: ReminderInput): PlannedReminder[] {
  const { now, switches } = input;
  const byId = new Map(input.vehicles.map((vehicle) => [vehicle.id, vehicle]));
  const drafts: Draft[] = [];
  if (switches.manutencao) {
    for (const due of input.services)
      drafts.push(...serviceDrafts(due, byId.get(due.vehicleId), input.warningDays));
  }
  if (switches.documentos) {
    for (const item of input.obligations) {
      drafts.push(...obligationDrafts(item, byId.get(item.vehicleId), input.warningDays));
    }
    if (input.cnhValidade) drafts.push(...cnhDrafts(input.cnhValidade));
  }
  if (switches.rodizio) {
    for (const [vehicleId, dates] of input.rodizioDays) {
      const vehicle = byId.get(vehicleId);
      if (vehicle) drafts.push(...rodizioDrafts(vehicle, dates, input.tables));
    }
  }

  const limit = input.limit ?? MAX_REMINDERS;
  const seen = new Set<string>();
  const planned: PlannedReminder[] = [];
  for (const { date, hours, minutes, ...draft } of drafts) {
    const moment = localMoment(date, hours, minutes);
    if (!moment || moment.getTime() <= now.getTime() || seen.has(draft.id)) continue;
    seen.add(draft.id);
    planned.push({ ...draft, at: moment.getTime() });
  }
  planned.sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return planned.slice(0, Math.max(0, limit));
}

/** A reminder as the device gives back what was scheduled (its channel is whatever was handed in). */
export type ScheduledReminder = Omit<PlannedReminder, 'channel'> & { channel: string };

/**
 * From the plan scheduled last to a new one: what to cancel (gone, or changed) and what to schedule
 * (new, or changed). Unchanged reminders stay as they are.
 */
export function reminderChanges(
  scheduled: readonly ScheduledReminder[],
  next: readonly PlannedReminder[],
): { cancel: string[]; schedule: PlannedReminder[] } {
  const same = (a: ScheduledReminder, b: ScheduledReminder) =>
    a.at === b.at &&
    a.title === b.title &&
    a.body === b.body &&
    a.route === b.route &&
    a.channel === b.channel;
  const nextById = new Map(next.map((reminder) => [reminder.id, reminder]));
  const oldById = new Map(scheduled.map((reminder) => [reminder.id, reminder]));
  const cancel = scheduled
    .filter((reminder) => {
      const kept = nextById.get(reminder.id);
      return !kept || !same(kept, reminder);
    })
    .map((reminder) => reminder.id);
  const schedule = next.filter((reminder) => {
    const old = oldById.get(reminder.id);
    return !old || !same(old, reminder);
  });
  return { cancel, schedule };
}

export type DueKind = 'manutencao' | 'obrigacao' | 'cnh';

/** One of the home's next things due. */
export interface DueItem {
  key: string;
  kind: DueKind;
  /** "Troca de óleo e filtro", "IPVA 2026", "CNH". */
  title: string;
  /** "Fiat Uno (ABC1D23)"; for the CNH, "Carteira de motorista". */
  subtitle: string;
  /** YYYY-MM-DD. */
  date: string;
  previsao: boolean;
  /** "Vence hoje", "Vence em 12/01/2026", "Vencido em 03/01/2026", "previsto para ~12/03/2027". */
  text: string;
  route: string;
}

function dueText(date: string, previsao: boolean, now: Date): string {
  const days = daysUntil(date, now) ?? 0;
  const shown = formatCalendarDate(date);
  if (previsao) return days < 0 ? `Vencido (previsão: ~${shown})` : `previsto para ~${shown}`;
  if (days === 0) return 'Vence hoje';
  return days < 0 ? `Vencido em ${shown}` : `Vence em ${shown}`;
}

/**
 * The home's next things due (services, obligations not paid, the licence) in date order, overdue
 * ones first; the first `count` (3).
 */
export function nextDueItems(
  input: {
    vehicles: readonly ReminderVehicle[];
    services: readonly ServiceDue[];
    obligations: readonly Obligation[];
    cnhValidade: string | null;
  },
  now: Date,
  count = 3,
): DueItem[] {
  const byId = new Map(input.vehicles.map((vehicle) => [vehicle.id, vehicle]));
  const items: DueItem[] = [];
  for (const due of input.services) {
    items.push({
      key: `manutencao:${due.maintenanceId}`,
      kind: 'manutencao',
      title: due.tipo,
      subtitle: vehicleLabel(byId.get(due.vehicleId)),
      date: due.date,
      previsao: due.previsao,
      text: dueText(due.date, due.previsao, now),
      route: `/maintenance/edit/${due.maintenanceId}`,
    });
  }
  for (const item of input.obligations) {
    if (!item.vencimento || item.situacao === 'pago') continue;
    items.push({
      key: `obrigacao:${item.key}`,
      kind: 'obrigacao',
      title: item.titulo,
      subtitle: vehicleLabel(byId.get(item.vehicleId)),
      date: item.vencimento,
      previsao: false,
      text: dueText(item.vencimento, false, now),
      route: obligationRoute(item),
    });
  }
  if (input.cnhValidade && isoDayNumber(input.cnhValidade) !== null) {
    const date = input.cnhValidade.slice(0, 10);
    items.push({
      key: 'cnh',
      kind: 'cnh',
      title: 'CNH',
      subtitle: 'Carteira de motorista',
      date,
      previsao: false,
      text: dueText(date, false, now),
      route: '/users/edit',
    });
  }
  return items
    .map((item, index) => ({ item, index, day: isoDayNumber(item.date) ?? Infinity }))
    .sort((a, b) => a.day - b.day || a.index - b.index)
    .slice(0, Math.max(0, count))
    .map(({ item }) => item);
}
