import { plural } from '@/format/counts';
import { addMonthsIso, isoDayNumber } from '@/format/dates';
import { formatKmNumber } from '@/format/km';

import { MAINTENANCE_TYPES } from '../catalogues';

export type MaintenanceType = (typeof MAINTENANCE_TYPES)[number];

/** How often a service is due: after so many km, or so many months, whichever comes first. */
export interface PlanInterval {
  km: number | null;
  meses: number | null;
}

/**
 * Typical intervals for a car in normal use, for every type of the catalogue. Shown as typical: the
 * owner's manual and the owner's own plan (`plano`) come first.
 */
export const TYPICAL_PLAN: Readonly<Record<MaintenanceType, PlanInterval>> = {
  'Troca de óleo e filtro': { km: 10_000, meses: 6 },
  'Revisão geral': { km: 10_000, meses: 12 },
  'Troca de pastilhas de freio': { km: 30_000, meses: null },
  'Troca de pneus': { km: 50_000, meses: 60 },
  'Alinhamento e balanceamento': { km: 10_000, meses: 12 },
  'Troca de correia dentada': { km: 50_000, meses: 48 },
  'Manutenção do ar condicionado': { km: null, meses: 12 },
  'Troca de bateria': { km: null, meses: 36 },
  'Troca de velas': { km: 40_000, meses: null },
  'Troca de filtro de ar': { km: 10_000, meses: 12 },
  'Troca de filtro de combustível': { km: 20_000, meses: 12 },
  'Troca de fluido de freio': { km: 20_000, meses: 24 },
  'Troca de fluido de arrefecimento': { km: 50_000, meses: 24 },
  'Troca de amortecedores': { km: 60_000, meses: null },
  'Injeção eletrônica': { km: 40_000, meses: null },
  Outro: { km: null, meses: null },
};

export const TYPICAL_PLAN_LABEL = 'Intervalo típico';
export const OWNER_PLAN_LABEL = 'Plano do veículo';

/** The vehicle fields the plan reads (`plano` and `uso_severo` of the vehicle record). */
export interface PlanVehicle {
  /** Service type -> the owner's own interval; outside input, read defensively. */
  plano?: Readonly<Record<string, unknown>> | null;
  uso_severo?: boolean | null;
}

export interface PlanEntry extends PlanInterval {
  /** Where the interval comes from: the typical table, or the owner's plan for this vehicle. */
  source: 'tipico' | 'veiculo';
  /** Whether the km interval was halved for severe use. */
  severo: boolean;
}

const typeKey = (tipo: string) => tipo.trim().toLocaleLowerCase('pt-BR');

const TYPICAL_BY_KEY = new Map<string, PlanInterval>(
  Object.entries(TYPICAL_PLAN).map(([tipo, interval]) => [typeKey(tipo), interval]),
);

/**
 * One figure of the owner's entry: a positive whole number is his; null is his "none of that kind";
 * anything else (absent, unreadable) leaves the typical figure in place.
 */
function ownerFigure(
  entry: Record<string, unknown>,
  field: 'km' | 'meses',
  max: number,
): number | null | undefined {
  const value = entry[field];
  if (value === null) return null;
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= max
    ? value
    : undefined;
}

/** The owner's entry for a type, when the vehicle's plan names that type with an object. */
function ownerEntry(vehicle: PlanVehicle | null | undefined, tipo: string): Record<string, unknown> | null {
  const plano = vehicle?.plano;
  if (!plano || typeof plano !== 'object') return null;
  const wanted = typeKey(tipo);
  for (const [name, entry] of Object.entries(plano)) {
    if (typeKey(name) === wanted && entry && typeof entry === 'object')
      return entry as Record<string, unknown>;
  }
  return null;
}

/**
 * The interval that applies to a service type on a vehicle. Each figure the owner's plan sets for
 * the type replaces the typical one (a null there means "none of that kind"); severe use halves the
 * typical km only, since an owner's own figure is already the one he wants. Null when no interval
 * is left.
 */
export function planFor(tipo: string, vehicle?: PlanVehicle | null): PlanEntry | null {
  const typical = TYPICAL_BY_KEY.get(typeKey(tipo)) ?? { km: null, meses: null };
  const owner = ownerEntry(vehicle, tipo);
  const ownKm = owner ? ownerFigure(owner, 'km', 1_000_000) : undefined;
  const ownMonths = owner ? ownerFigure(owner, 'meses', 240) : undefined;
  const severo = ownKm === undefined && typical.km !== null && vehicle?.uso_severo === true;
  const typicalKm = typical.km !== null && severo ? Math.round(typical.km / 2) : typical.km;
  const km = ownKm === undefined ? typicalKm : ownKm;
  const meses = ownMonths === undefined ? typical.meses : ownMonths;
  if (km === null && meses === null) return null;
  const source = ownKm !== undefined || ownMonths !== undefined ? 'veiculo' : 'tipico';
  return { km, meses, source, severo };
}

/** "6 meses", "1 ano", "5 anos". */
export function monthsText(months: number): string {
  return months % 12 === 0 ? plural(months / 12, 'ano') : plural(months, 'mês', 'meses');
}

/** "10.000 km ou 6 meses", "30.000 km", "3 anos"; "" for no interval. */
export function intervalText(interval: PlanInterval): string {
  const parts: string[] = [];
  if (interval.km !== null) parts.push(`${formatKmNumber(interval.km)} km`);
  if (interval.meses !== null) parts.push(monthsText(interval.meses));
  return parts.join(' ou ');
}

/** What the form shows under the suggestion: "Intervalo típico: 5.000 km (uso severo) ou 6 meses". */
export function planLabel(entry: PlanEntry): string {
  const source = entry.source === 'veiculo' ? OWNER_PLAN_LABEL : TYPICAL_PLAN_LABEL;
  const km = entry.km !== null ? `${formatKmNumber(entry.km)} km${entry.severo ? ' (uso severo)' : ''}` : '';
  const months = entry.meses !== null ? monthsText(entry.meses) : '';
  return `${source}: ${[km, months].filter(Boolean).join(' ou ')}`;
}

export interface NextDue {
  /** The odometer at which the next one is due, or null. */
  km: number | null;
  /** YYYY-MM-DD of the next one, or null. */
  date: string | null;
}

/**
 * The next service after one done on `serviceDate` (YYYY-MM-DD) at `serviceKm`: the date the
 * interval's months later (days past a month's end carry over), the km that many km later. A part is
 * null when the interval has none or the service lacks it (no valid date, no km above 0).
 */
export function nextDue(entry: PlanInterval | null, serviceDate: string, serviceKm: number): NextDue {
  if (!entry) return { km: null, date: null };
  const hasDate = serviceDate.length === 10 && isoDayNumber(serviceDate) !== null;
  return {
    km: entry.km !== null && serviceKm > 0 ? serviceKm + entry.km : null,
    date: entry.meses !== null && hasDate ? addMonthsIso(serviceDate, entry.meses) : null,
  };
}
