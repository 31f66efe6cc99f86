import { formatMoney } from '@/format/currency';
import { daysInMonth, daysUntil, formatCalendarDate, isValidIsoDate } from '@/format/dates';
import { plateFinalDigit } from '@/format/plates';

import type { CalendarTable, IpvaSchedule, VehicleKind } from './calendar-table';
import { lastBusinessDay, tableHolidays } from './holidays';

export type ObligationKind = 'ipva' | 'licenciamento' | 'seguro' | 'outro';

export const NOT_PUBLISHED = 'calendário ainda não publicado';
export const TYPE_THE_DATE = 'Informe a data de vencimento';
export const REPEATED_DATE = 'Mesma data do ano anterior; confira.';

/** The vehicle fields the obligations read. */
export interface ObligationVehicle {
  id: string;
  placa: string;
  /** Two-letter state code, or null. */
  uf?: string | null;
  /** "carro" (the default), "moto" or "caminhao". */
  tipo?: string | null;
}

/** An obligation payment record of the vehicle (`obligation_payments`), paid or only typed in. */
export interface ObligationPaymentRecord {
  id: string;
  tipo: string;
  ano: number;
  /** YYYY-MM-DD. */
  vencimento: string;
  /** YYYY-MM-DD, or null until paid. */
  pago_em: string | null;
  valor: number | null;
  descricao?: string | null;
}

export type ObligationOrigin =
  /** The table's published day (IPVA). */
  | 'tabela'
  /** The table's rule (the licenciamento's last business day). */
  | 'regra'
  /** A date the user typed for that year. */
  | 'usuario'
  /** A date the user typed for an earlier year, carried to this one. */
  | 'repetido';

export type ObligationState = 'pago' | 'vencido' | 'hoje' | 'a_vencer' | 'sem_data';

export interface Obligation {
  /** Stable: vehicle, kind, year (and the record for "outro"). */
  key: string;
  vehicleId: string;
  tipo: ObligationKind;
  ano: number;
  /** "IPVA 2026", "Licenciamento 2026 (CRLV-e)", "Seguro 2026". */
  titulo: string;
  /** YYYY-MM-DD, or null while unknown. */
  vencimento: string | null;
  /** What `vencimento` is, e.g. "Cota única com desconto"; null when nothing more to say. */
  detalhe: string | null;
  origem: ObligationOrigin | null;
  /** What the user should know or do: "calendário ainda não publicado", "Informe a data de vencimento". */
  aviso: string | null;
  /** The payment record of that kind and year, when there is one. */
  pagamento: ObligationPaymentRecord | null;
  situacao: ObligationState;
  /** Whole days in the device's calendar to `vencimento`; null without one. */
  diasRestantes: number | null;
}

const KINDS: readonly VehicleKind[] = ['carro', 'moto', 'caminhao'];

/** The vehicle's kind, "carro" when absent or unknown. */
export function vehicleKind(tipo: string | null | undefined): VehicleKind {
  return KINDS.find((kind) => kind === tipo) ?? 'carro';
}

/** The table when it is the one of the vehicle's state. */
function tableFor(vehicle: ObligationVehicle, table: CalendarTable | null): CalendarTable | null {
  const uf = (vehicle.uf ?? '').trim().toUpperCase();
  return table && uf && table.uf === uf ? table : null;
}

/**
 * The licenciamento (CRLV-e) deadline of a final digit and kind in a year: a day the year's entry
 * publishes apart from the rule, else the last business day of the rule's month. Computable for any
 * year the rule covers; null without a rule for that kind and digit. A motorcycle without its own
 * months follows the car's.
 */
export function licenciamentoDeadline(
  table: CalendarTable,
  kind: VehicleKind,
  finalDigit: number,
  year: number,
): string | null {
  const digit = String(finalDigit);
  const published = table.anos[String(year)]?.licenciamento?.[kind]?.[digit];
  if (published) return published;
  const rule = table.regras.licenciamento;
  const months = rule?.meses[kind] ?? (kind === 'moto' ? rule?.meses.carro : undefined);
  const month = months?.[digit];
  return month ? lastBusinessDay(year, month, tableHolidays(table, year)) : null;
}

export interface IpvaDates {
  /** The single payment with discount, where published. */
  cotaUnicaDesconto: string | null;
  cotaUnica: string | null;
  parcelas: string[];
}

/** The IPVA days a year's entry publishes for a kind and final digit; null when that year has none. */
export function ipvaDates(
  table: CalendarTable,
  kind: VehicleKind,
  finalDigit: number,
  year: number,
): IpvaDates | null {
  const schedules: IpvaSchedule[] = table.anos[String(year)]?.ipva ?? [];
  const schedule = schedules.find((entry) => entry.tipos.includes(kind));
  if (!schedule) return null;
  const digit = String(finalDigit);
  const dates: IpvaDates = {
    cotaUnicaDesconto: schedule.cota_unica_desconto?.[digit] ?? null,
    cotaUnica: schedule.cota_unica?.[digit] ?? null,
    parcelas: schedule.parcelas?.[digit] ?? [],
  };
  return dates.cotaUnicaDesconto || dates.cotaUnica || dates.parcelas.length > 0 ? dates : null;
}

/** A typed date of an earlier year carried to `year` (a 29/02 becomes 28/02 out of leap years). */
export function sameDayIn(date: string, year: number): string | null {
  if (!isValidIsoDate(date) || !Number.isInteger(year) || year < 1 || year > 9999) return null;
  const month = Number(date.slice(5, 7));
  const day = Math.min(Number(date.slice(8, 10)), daysInMonth(year, month));
  return `${String(year).padStart(4, '0')}-${date.slice(5, 7)}-${String(day).padStart(2, '0')}`;
}

/** Of several records of one kind and year, the paid one first, else the first. */
function recordOf(payments: readonly ObligationPaymentRecord[], tipo: ObligationKind, year: number) {
  const matching = payments.filter((payment) => payment.tipo === tipo && payment.ano === year);
  return matching.find((payment) => payment.pago_em) ?? matching[0] ?? null;
}

/** The latest earlier year's record of a kind with a real date, to repeat. */
function earlierRecord(payments: readonly ObligationPaymentRecord[], tipo: ObligationKind, year: number) {
  let latest: ObligationPaymentRecord | null = null;
  for (const payment of payments) {
    if (payment.tipo !== tipo || !(payment.ano < year) || !isValidIsoDate(payment.vencimento)) continue;
    if (!latest || payment.ano > latest.ano) latest = payment;
  }
  return latest;
}

function stateOf(vencimento: string | null, pagamento: ObligationPaymentRecord | null, now: Date) {
  const diasRestantes = vencimento ? daysUntil(vencimento, now) : null;
  let situacao: ObligationState;
  if (pagamento?.pago_em) situacao = 'pago';
  else if (diasRestantes === null) situacao = 'sem_data';
  else situacao = diasRestantes < 0 ? 'vencido' : diasRestantes === 0 ? 'hoje' : 'a_vencer';
  return { diasRestantes, situacao };
}

const TITLES: Record<ObligationKind, (year: number) => string> = {
  ipva: (year) => `IPVA ${year}`,
  licenciamento: (year) => `Licenciamento ${year} (CRLV-e)`,
  seguro: (year) => `Seguro ${year}`,
  outro: (year) => `Outro ${year}`,
};

interface Source {
  vencimento: string | null;
  detalhe?: string | null;
  origem: ObligationOrigin | null;
  aviso: string | null;
}

/**
 * Where a date comes from when the table has none: the user's date for that year, else his date of
 * an earlier year (dates typed for a state without a table repeat yearly), else `missing`.
 */
function typedSource(
  payments: readonly ObligationPaymentRecord[],
  tipo: ObligationKind,
  year: number,
  missing: string,
): Source {
  const own = recordOf(payments, tipo, year);
  if (own && isValidIsoDate(own.vencimento))
    return { vencimento: own.vencimento, origem: 'usuario', aviso: null };
  const earlier = earlierRecord(payments, tipo, year);
  const repeated = earlier ? sameDayIn(earlier.vencimento, year) : null;
  if (repeated) return { vencimento: repeated, origem: 'repetido', aviso: REPEATED_DATE };
  return { vencimento: null, origem: null, aviso: missing };
}

function obligation(
  vehicle: ObligationVehicle,
  tipo: ObligationKind,
  year: number,
  source: Source,
  pagamento: ObligationPaymentRecord | null,
  now: Date,
  key = `${vehicle.id}:${tipo}:${year}`,
): Obligation {
  return {
    key,
    vehicleId: vehicle.id,
    tipo,
    ano: year,
    titulo: TITLES[tipo](year),
    vencimento: source.vencimento,
    detalhe: source.detalhe ?? null,
    origem: source.origem,
    aviso: source.aviso,
    pagamento,
    ...stateOf(source.vencimento, pagamento, now),
  };
}

/**
 * A vehicle's obligations of a year: IPVA and licenciamento always (from the state's table when it
 * is the vehicle's, else from the dates the user typed, repeated yearly), insurance when the user
 * keeps one, and each "outro" record of that year. `payments` are this vehicle's records.
 */
export function vehicleObligations(
  vehicle: ObligationVehicle,
  year: number,
  calendar: CalendarTable | null,
  payments: readonly ObligationPaymentRecord[],
  now: Date,
): Obligation[] {
  const table = tableFor(vehicle, calendar);
  const kind = vehicleKind(vehicle.tipo);
  const digit = plateFinalDigit(vehicle.placa);
  const noState = !(vehicle.uf ?? '').trim();
  const missing = noState ? 'Informe o estado (UF) do veículo' : TYPE_THE_DATE;

  let ipva: Source;
  const ipvaDays = table && digit !== null ? ipvaDates(table, kind, digit, year) : null;
  if (ipvaDays) {
    const [vencimento, detalhe] = ipvaDays.cotaUnicaDesconto
      ? [ipvaDays.cotaUnicaDesconto, 'Cota única com desconto']
      : ipvaDays.cotaUnica
        ? [ipvaDays.cotaUnica, 'Cota única']
        : [ipvaDays.parcelas[0] ?? null, `1ª de ${ipvaDays.parcelas.length} parcelas`];
    ipva = { vencimento, detalhe, origem: 'tabela', aviso: null };
  } else {
    // A state with a table whose year is not out yet says so, and takes the user's date meanwhile.
    ipva = typedSource(payments, 'ipva', year, table ? NOT_PUBLISHED : missing);
    if (table && ipva.origem === 'repetido') ipva = { ...ipva, aviso: `${NOT_PUBLISHED}; ${REPEATED_DATE}` };
  }

  const deadline = table && digit !== null ? licenciamentoDeadline(table, kind, digit, year) : null;
  const licenciamento: Source = deadline
    ? { vencimento: deadline, origem: 'regra', aviso: null }
    : typedSource(payments, 'licenciamento', year, table && digit === null ? 'Placa inválida' : missing);

  const items = [
    obligation(vehicle, 'ipva', year, ipva, recordOf(payments, 'ipva', year), now),
    obligation(vehicle, 'licenciamento', year, licenciamento, recordOf(payments, 'licenciamento', year), now),
  ];
  if (payments.some((payment) => payment.tipo === 'seguro' && payment.ano <= year)) {
    const seguro = typedSource(payments, 'seguro', year, TYPE_THE_DATE);
    items.push(obligation(vehicle, 'seguro', year, seguro, recordOf(payments, 'seguro', year), now));
  }
  for (const payment of payments) {
    if (payment.tipo !== 'outro' || payment.ano !== year) continue;
    const valid = isValidIsoDate(payment.vencimento);
    const source: Source = {
      vencimento: valid ? payment.vencimento : null,
      detalhe: payment.descricao?.trim() || null,
      origem: valid ? 'usuario' : null,
      aviso: valid ? null : TYPE_THE_DATE,
    };
    items.push(
      obligation(vehicle, 'outro', year, source, payment, now, `${vehicle.id}:outro:${year}:${payment.id}`),
    );
  }
  return items;
}

/**
 * The line under an obligation: "Pago em 10/01/2026 · R$ 1.234,56", "Vence hoje",
 * "Vence em 31/07/2026", "Vencido em 31/07/2026", or its notice ("calendário ainda não publicado").
 */
export function obligationStatusText(item: Obligation): string {
  const date = item.vencimento ? formatCalendarDate(item.vencimento) : '';
  switch (item.situacao) {
    case 'pago': {
      const paid = `Pago em ${formatCalendarDate(item.pagamento?.pago_em ?? '')}`;
      const valor = item.pagamento?.valor;
      return typeof valor === 'number' && Number.isFinite(valor) && valor > 0
        ? `${paid} · ${formatMoney(valor)}`
        : paid;
    }
    case 'sem_data':
      return item.aviso ?? TYPE_THE_DATE;
    case 'hoje':
      return 'Vence hoje';
    case 'vencido':
      return `Vencido em ${date}`;
    case 'a_vencer':
      return `Vence em ${date}`;
  }
}
