import type { FormProblem } from '@/backend/account-validation';
import { formatKmNumber, parseKm } from '@/format/km';

import { MAINTENANCE_TYPES } from '../catalogues';
import { planFor, planLabel, type PlanVehicle } from './maintenance-plan';
import type { PlanOverride, VehiclePlan } from './vehicle-registration';

const MAX_KM = 1_000_000;
const MAX_MONTHS = 240;

/** The types a plan can set: every type of the catalogue that has a suggestion ("Outro" has none). */
export const PLAN_TYPES: readonly string[] = MAINTENANCE_TYPES.filter((tipo) => tipo !== 'Outro');

/** One line of the plan screen: the type and the interval in force, typical or the owner's. */
export interface PlanLine {
  tipo: string;
  /** "Intervalo típico: 10.000 km ou 6 meses", "Plano do veículo: 15.000 km", "Sem intervalo definido". */
  text: string;
  own: boolean;
}

const ownEntry = (plano: VehiclePlan | null | undefined, tipo: string): PlanOverride | undefined =>
  plano
    ? Object.entries(plano).find(
        ([name]) => name.trim().toLocaleLowerCase('pt-BR') === tipo.toLocaleLowerCase('pt-BR'),
      )?.[1]
    : undefined;

export function planLines(vehicle: PlanVehicle & { plano?: VehiclePlan | null }): PlanLine[] {
  return PLAN_TYPES.map((tipo) => {
    const entry = planFor(tipo, vehicle);
    const own = ownEntry(vehicle.plano, tipo) !== undefined;
    return {
      tipo,
      own,
      text: entry ? planLabel(entry) : own ? 'Plano do veículo: sem intervalo' : 'Sem intervalo definido',
    };
  });
}

/** The sheet's texts: km grouped ("15.000"), months as typed; empty for "none of that kind". */
export interface PlanFormTexts {
  km: string;
  meses: string;
}

/** The sheet as it opens on a type: the interval in force (the owner's, or the typical one as a start). */
export function planFormFor(tipo: string, vehicle: PlanVehicle): PlanFormTexts {
  const entry = planFor(tipo, vehicle);
  return {
    km: entry?.km !== null && entry?.km !== undefined ? formatKmNumber(entry.km) : '',
    meses: entry?.meses !== null && entry?.meses !== undefined ? String(entry.meses) : '',
  };
}

/** A figure refused: not a whole number in range. Empty is "none of that kind". */
export function validatePlanForm(texts: PlanFormTexts): FormProblem | null {
  const km = texts.km.trim();
  const months = texts.meses.trim();
  if (km && (!/^[\d.]+$/.test(km) || parseKm(km) <= 0 || parseKm(km) > MAX_KM)) {
    return {
      title: 'Quilometragem inválida',
      message: 'Informe o intervalo em km (até 1.000.000), ou deixe vazio.',
    };
  }
  if (months && (!/^\d+$/.test(months) || Number(months) <= 0 || Number(months) > MAX_MONTHS)) {
    return {
      title: 'Meses inválidos',
      message: 'Informe o intervalo em meses (de 1 a 240), ou deixe vazio.',
    };
  }
  return null;
}

/** The vehicle's plan with the type set to the texts (or back to the typical with null); null when empty. */
export function planWith(
  plano: VehiclePlan | null | undefined,
  tipo: string,
  texts: PlanFormTexts | null,
): VehiclePlan | null {
  const next: VehiclePlan = {};
  for (const [name, entry] of Object.entries(plano ?? {})) {
    if (name.trim().toLocaleLowerCase('pt-BR') !== tipo.toLocaleLowerCase('pt-BR')) next[name] = entry;
  }
  if (texts) {
    next[tipo] = {
      km: texts.km.trim() ? parseKm(texts.km) : null,
      meses: texts.meses.trim() ? Number(texts.meses.trim()) : null,
    };
  }
  return Object.keys(next).length > 0 ? next : null;
}
