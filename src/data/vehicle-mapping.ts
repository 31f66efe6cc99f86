import { asNumber, asServerId, asText, firstSet, isSet, type ServerId } from '@/lib/values';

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
  /** The fuels it takes (flex, a GNV kit...); absent on records of earlier versions (the flex default). */
  combustiveis?: FuelName[];
  /** A hybrid (exempt from the rodízio where the city says so); absent on records of earlier versions. */
  hibrido?: boolean;
}

export type VehicleRole = 'owner' | 'editor' | 'viewer';

export function asVehicleRole(value: unknown): VehicleRole | undefined {
  return value === 'owner' || value === 'editor' || value === 'viewer' ? value : undefined;
}

/** The fields a user enters for a vehicle. */
export type VehicleFields = Pick<Vehicle, 'placa' | 'marca' | 'modelo' | 'ano' | 'cor' | 'km_atual'> &
  Partial<Pick<Vehicle, 'combustiveis' | 'hibrido'>>;

/**
 * The body the server receives for a vehicle: these seven fields (a blank year is null), and the fuels and
 * the hybrid flag when the record has them (a record of an earlier version leaves the server's values alone).
 */
export interface VehicleBody extends Omit<VehicleFields, 'ano'> {
  hash_id: string;
  ano: number | null;
}

/** The year as the server takes it: null for a blank one (0 here, or anything that is no year). */
export const yearForServer = (ano: number | null): number | null =>
  ano !== null && Number.isInteger(ano) && ano > 0 ? ano : null;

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
  return vehicle;
}

export function mapLocalVehicleToApi(vehicle: VehicleFields & { hash_id: string }): VehicleBody {
  const { hash_id, placa, marca, modelo, ano, cor, km_atual, combustiveis, hibrido } = vehicle;
  return {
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
}
