import type { FormProblem } from '@/backend/account-validation';
import { isRecord } from '@/lib/values';

import { VEHICLE_KINDS, type VehicleKind } from './calendar-table';

/** The 27 federative units, as plates and the state calendars name them, in the picker's order. */
export const BRAZILIAN_STATES = [
  { uf: 'AC', nome: 'Acre' },
  { uf: 'AL', nome: 'Alagoas' },
  { uf: 'AP', nome: 'Amapá' },
  { uf: 'AM', nome: 'Amazonas' },
  { uf: 'BA', nome: 'Bahia' },
  { uf: 'CE', nome: 'Ceará' },
  { uf: 'DF', nome: 'Distrito Federal' },
  { uf: 'ES', nome: 'Espírito Santo' },
  { uf: 'GO', nome: 'Goiás' },
  { uf: 'MA', nome: 'Maranhão' },
  { uf: 'MT', nome: 'Mato Grosso' },
  { uf: 'MS', nome: 'Mato Grosso do Sul' },
  { uf: 'MG', nome: 'Minas Gerais' },
  { uf: 'PA', nome: 'Pará' },
  { uf: 'PB', nome: 'Paraíba' },
  { uf: 'PR', nome: 'Paraná' },
  { uf: 'PE', nome: 'Pernambuco' },
  { uf: 'PI', nome: 'Piauí' },
  { uf: 'RJ', nome: 'Rio de Janeiro' },
  { uf: 'RN', nome: 'Rio Grande do Norte' },
  { uf: 'RS', nome: 'Rio Grande do Sul' },
  { uf: 'RO', nome: 'Rondônia' },
  { uf: 'RR', nome: 'Roraima' },
  { uf: 'SC', nome: 'Santa Catarina' },
  { uf: 'SP', nome: 'São Paulo' },
  { uf: 'SE', nome: 'Sergipe' },
  { uf: 'TO', nome: 'Tocantins' },
] as const;

export type StateCode = (typeof BRAZILIAN_STATES)[number]['uf'];

const CODES = new Set<string>(BRAZILIAN_STATES.map((state) => state.uf));

/** A state code as stored or answered ("sp" too), or null for anything else. */
export function asStateCode(value: unknown): StateCode | null {
  const code = typeof value === 'string' ? value.trim().toUpperCase() : '';
  return CODES.has(code) ? (code as StateCode) : null;
}

/** "São Paulo (SP)"; "" for no state. */
export function stateLabel(uf: string | null | undefined): string {
  const state = BRAZILIAN_STATES.find((entry) => entry.uf === uf);
  return state ? `${state.nome} (${state.uf})` : '';
}

export const VEHICLE_KIND_LABELS: Readonly<Record<VehicleKind, string>> = {
  carro: 'Carro',
  moto: 'Moto',
  caminhao: 'Caminhão',
};

/** A vehicle kind as stored or answered; "carro" for anything else (the server's default). */
export function asVehicleKind(value: unknown): VehicleKind {
  return VEHICLE_KINDS.find((kind) => kind === value) ?? 'carro';
}

/** The owner's interval for one service type: either figure may be "none of that kind" (null). */
export interface PlanOverride {
  km: number | null;
  meses: number | null;
}

/** Service type → the owner's interval (`plano` of the vehicle). */
export type VehiclePlan = Record<string, PlanOverride>;

/** The server accepts up to 50 types; a km interval and months within its ranges. */
export const MAX_PLAN_TYPES = 50;
const MAX_PLAN_KM = 1_000_000;
const MAX_PLAN_MONTHS = 240;

const planFigure = (value: unknown, max: number): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= max ? value : null;

/**
 * A `plano` as answered or stored: an object of type → `{ km, meses }`, each figure a whole number in
 * range or null (none of that kind: both null is the owner's "no schedule" for the type); entries that
 * are not objects are left out. Null when nothing is left.
 */
export function readVehiclePlan(value: unknown): VehiclePlan | null {
  if (!isRecord(value)) return null;
  const plan: VehiclePlan = {};
  for (const [tipo, entry] of Object.entries(value)) {
    const name = tipo.trim();
    if (!name || !isRecord(entry) || Object.keys(plan).length >= MAX_PLAN_TYPES) continue;
    plan[name] = { km: planFigure(entry.km, MAX_PLAN_KM), meses: planFigure(entry.meses, MAX_PLAN_MONTHS) };
  }
  return Object.keys(plan).length > 0 ? plan : null;
}

/** The texts of the form's registration section (state, city, kind, severe use). */
export interface RegistrationTexts {
  uf: StateCode | null;
  municipio: string;
  tipo: VehicleKind;
  usoSevero: boolean;
}

export const EMPTY_REGISTRATION: RegistrationTexts = {
  uf: null,
  municipio: '',
  tipo: 'carro',
  usoSevero: false,
};

/** The vehicle fields the section edits. */
export interface RegistrationFields {
  uf: StateCode | null;
  municipio: string | null;
  tipo: VehicleKind;
  uso_severo: boolean;
}

export function registrationFromVehicle(vehicle: {
  uf?: string | null;
  municipio?: string | null;
  tipo?: string | null;
  uso_severo?: boolean | null;
}): RegistrationTexts {
  return {
    uf: asStateCode(vehicle.uf),
    municipio: vehicle.municipio ?? '',
    tipo: asVehicleKind(vehicle.tipo),
    usoSevero: vehicle.uso_severo === true,
  };
}

/** The state is required in the form (the server keeps it nullable for older apps). */
export function validateRegistration(texts: RegistrationTexts): FormProblem | null {
  return texts.uf
    ? null
    : { title: 'Estado obrigatório', message: 'Escolha o estado (UF) em que o veículo é registrado.' };
}

/** What a save sends: a blank city is none. */
export function registrationFields(texts: RegistrationTexts): RegistrationFields {
  const municipio = texts.municipio.trim().replace(/\s+/g, ' ');
  return { uf: texts.uf, municipio: municipio || null, tipo: texts.tipo, uso_severo: texts.usoSevero };
}

/** States whose names or codes hold the typed text (without case or accents), for the picker's search. */
export function searchStates(text: string): (typeof BRAZILIAN_STATES)[number][] {
  const key = (value: string) =>
    value
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .trim();
  const wanted = key(text);
  if (!wanted) return [...BRAZILIAN_STATES];
  return BRAZILIAN_STATES.filter((state) => key(state.nome).includes(wanted) || key(state.uf) === wanted);
}
