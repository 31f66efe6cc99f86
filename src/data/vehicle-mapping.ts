import { asNumber, asServerId, asText, firstSet, isSet, type ServerId } from '@/lib/values';

import type { VehicleKind } from './views/calendar-table';
import {
  asStateCode,
  asVehicleKind,
  readVehiclePlan,
  type StateCode,
  type VehiclePlan,
} from './views/vehicle-registration';
import { isFuelName, type FuelName } from './views/consumption';

/** A vehicle as the app keeps it, in memory and under "@rodalog:vehicles". */
export interface Vehicle {
  /** The server's id as text, or a local id (see `isLocalId`). */
  id: string;
  /** Client-made identifier sent with every create and update. */
  hash_id: string;
  placa: string;
  marca: string;
  modelo: string;
  /** The model year; 0 when the owner left it blank (sent and answered as null). */
  ano: number;
  /** "" when not given. */
  cor: string;
  km_atual: number;
  /** Server time stamps (ISO), or "". */
  createdAt: string;
  updatedAt: string;
  /** The id to use in server paths, as the server gave it. */
  remoteId?: ServerId;
  /** False while a change has not been acknowledged by the server. */
  synced: boolean;
  ownerId?: ServerId;
  /** Shared with this user by its owner. */
  isShared: boolean;
  /** How this user holds it; a viewer only reads. Absent on records of earlier versions (the owner's). */
  role?: VehicleRole;
  // Registration and plan. Absent on records of earlier versions: then nothing is sent for them, and
  // the server keeps what it has.
  /** The state it is registered in, or null. */
  uf?: StateCode | null;
  /** Its city, or null. */
  municipio?: string | null;
  tipo?: VehicleKind;
  /** The owner's service intervals by type, over the typical ones. */
  plano?: VehiclePlan | null;
  /** City stop-and-go or app-ride driving: the typical km intervals are halved. */
  uso_severo?: boolean;
  /** The fuels it takes (flex, a GNV kit...); absent on records of earlier versions (the flex default). */
  combustiveis?: FuelName[];
  /** A hybrid (exempt from the rodízio where the city says so); absent on records of earlier versions. */
  hibrido?: boolean;
}

export type VehicleRole = 'owner' | 'editor' | 'viewer';

export function asVehicleRole(value: unknown): VehicleRole | undefined {
  return value === 'owner' || value === 'editor' || value === 'viewer' ? value : undefined;
}

/** The fields of the registration and plan, each sent only when the record has it. */
export const REGISTRATION_FIELDS = ['uf', 'municipio', 'tipo', 'plano', 'uso_severo'] as const;
export type RegistrationField = (typeof REGISTRATION_FIELDS)[number];

/** The fields a user enters for a vehicle. */
export type VehicleFields = Pick<Vehicle, 'placa' | 'marca' | 'modelo' | 'ano' | 'cor' | 'km_atual'> &
  Partial<Pick<Vehicle, 'combustiveis' | 'hibrido' | RegistrationField>>;

/**
 * The body the server receives for a vehicle: these seven fields (a blank year is null), and the fuels, the
 * hybrid flag and the registration fields when the record has them (a record of an earlier version leaves the
 * server's values alone).
 */
export interface VehicleBody extends Omit<VehicleFields, 'ano'> {
  hash_id: string;
  ano: number | null;
}

/** The year as the server takes it: null for a blank one (0 here, or anything that is no year). */
export const yearForServer = (ano: number | null): number | null =>
  ano !== null && Number.isInteger(ano) && ano > 0 ? ano : null;

/** The registration fields of a server answer that carries them (older servers answer none). */
export function registrationFromApi(api: Record<string, unknown>): Partial<Pick<Vehicle, RegistrationField>> {
  const fields: Partial<Pick<Vehicle, RegistrationField>> = {};
  if ('uf' in api) fields.uf = asStateCode(api.uf);
  if ('municipio' in api) fields.municipio = isSet(api.municipio) ? asText(api.municipio) : null;
  if ('tipo' in api) fields.tipo = asVehicleKind(api.tipo);
  if ('plano' in api) fields.plano = readVehiclePlan(api.plano);
  if ('uso_severo' in api) fields.uso_severo = api.uso_severo === true;
  return fields;
}

/** The fuel names of a server or stored list, unknown ones left out; undefined when there is no list. */
export function readFuelList(value: unknown): FuelName[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isFuelName);
}

export function mapApiVehicleToLocal(api: Record<string, unknown>): Vehicle {
  const ownerId = asServerId(firstSet(api.owner_id, api.ownerId));
  const vehicle: Vehicle = {
    id: asText(api.id),
    hash_id: asText(firstSet(api.hash_id, asText(api.id))),
    placa: asText(api.placa),
    marca: asText(api.marca),
    modelo: asText(api.modelo),
    ano: asNumber(api.ano),
    cor: asText(firstSet(api.cor, '')),
    km_atual: asNumber(api.km_atual),
    createdAt: asText(firstSet(api.created_at, api.createdAt, '')),
    updatedAt: asText(firstSet(api.updated_at, api.updatedAt, '')),
    remoteId: asServerId(api.id),
    synced: true,
    isShared: isSet(firstSet(api.is_shared, api.isShared, false)),
  };
  if (ownerId !== undefined) vehicle.ownerId = ownerId;
  const role = asVehicleRole(api.role);
  if (role) vehicle.role = role;
  const fuels = readFuelList(api.combustiveis);
  if (fuels) vehicle.combustiveis = fuels;
  if (typeof api.hibrido === 'boolean') vehicle.hibrido = api.hibrido;
  return { ...vehicle, ...registrationFromApi(api) };
}

export function mapLocalVehicleToApi(vehicle: VehicleFields & { hash_id: string }): VehicleBody {
  const { hash_id, placa, marca, modelo, ano, cor, km_atual, combustiveis, hibrido } = vehicle;
  const body: VehicleBody = {
    hash_id,
    placa,
    marca,
    modelo,
    ano: yearForServer(ano),
    cor,
    km_atual,
    // An empty list is no choice: the server keeps (or defaults) its own.
    ...(combustiveis && combustiveis.length > 0 ? { combustiveis } : {}),
    ...(hibrido === undefined ? {} : { hibrido }),
  };
  for (const field of REGISTRATION_FIELDS) {
    // An absent field is one this record never had: the server keeps its value.
    if (field in vehicle && vehicle[field] !== undefined) Object.assign(body, { [field]: vehicle[field] });
  }
  return body;
}
