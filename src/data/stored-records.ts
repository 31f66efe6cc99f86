import { parseChecklistItems, type Checklist } from './checklist-mapping';
import type { Maintenance } from './maintenance-mapping';
import { asVehicleRole, readFuelList, registrationFromApi, type Vehicle } from './vehicle-mapping';
import { asNumber, asServerId, asText, isRecord } from '@/lib/values';

/**
 * Stored lists are written by this app, but storage can be damaged or hand-edited: every field is read
 * back in the type the screens rely on (texts as texts, numbers as numbers). A record without an id
 * cannot be told apart from others and is dropped.
 */
type Reader<T> = (stored: Record<string, unknown>) => T | null;

const nullableNumber = (value: unknown): number | null =>
  value === null || value === undefined || value === '' ? null : asNumber(value, Number.NaN);

const optional = <K extends string, V>(key: K, value: V | undefined): Partial<Record<K, V>> =>
  value === undefined ? {} : ({ [key]: value } as Record<K, V>);

export const readStoredVehicle: Reader<Vehicle> = (stored) => {
  const id = asText(stored.id);
  if (!id) return null;
  return {
    id,
    hash_id: asText(stored.hash_id) || id,
    placa: asText(stored.placa),
    marca: asText(stored.marca),
    modelo: asText(stored.modelo),
    ano: asNumber(stored.ano),
    cor: asText(stored.cor),
    km_atual: asNumber(stored.km_atual),
    createdAt: asText(stored.createdAt),
    updatedAt: asText(stored.updatedAt),
    synced: stored.synced === true,
    isShared: stored.isShared === true,
    ...optional('remoteId', asServerId(stored.remoteId)),
    ...optional('ownerId', asServerId(stored.ownerId)),
    ...optional('role', asVehicleRole(stored.role)),
    ...optional('combustiveis', readFuelList(stored.combustiveis)),
    ...optional('hibrido', typeof stored.hibrido === 'boolean' ? stored.hibrido : undefined),
    // Read as the server's answer is: each field only when the stored record has it.
    ...registrationFromApi(stored),
  };
};

export const readStoredMaintenance: Reader<Maintenance> = (stored) => {
  const id = asText(stored.id);
  if (!id) return null;
  const nextKm = nullableNumber(stored.proxima_km);
  const nextDate = stored.proxima_manutencao_data;
  return {
    id,
    vehicleId: asText(stored.vehicleId),
    tipo: asText(stored.tipo),
    data: asText(stored.data),
    km_servico: asNumber(stored.km_servico),
    custo: asNumber(stored.custo),
    observacoes: asText(stored.observacoes),
    proxima_km: nextKm === null || Number.isNaN(nextKm) ? null : nextKm,
    proxima_manutencao_data: typeof nextDate === 'string' ? nextDate : null,
    createdAt: asText(stored.createdAt),
    updatedAt: asText(stored.updatedAt),
    synced: stored.synced === true,
    ...optional('remoteId', asServerId(stored.remoteId)),
    ...optional('hash_id', typeof stored.hash_id === 'string' ? stored.hash_id : undefined),
  };
};

export const readStoredChecklist: Reader<Checklist> = (stored) => {
  const id = asText(stored.id);
  if (!id) return null;
  return {
    id,
    hash_id: asText(stored.hash_id) || id,
    vehicleId: asText(stored.vehicleId),
    ...optional('titulo', typeof stored.titulo === 'string' ? stored.titulo : undefined),
    data: asText(stored.data),
    km: asNumber(stored.km),
    // The items read back like the server's: anything unreadable becomes no item or an unverified one.
    items: parseChecklistItems(stored.items),
    observacoes: asText(stored.observacoes),
    createdAt: asText(stored.createdAt),
    synced: stored.synced === true,
    ...optional('remoteId', asServerId(stored.remoteId)),
  };
};

/** The records of a stored list that can be read; how many could not. */
export function readStoredList<T>(stored: unknown[], read: Reader<T>): { records: T[]; dropped: number } {
  const records: T[] = [];
  for (const element of stored) {
    const record = isRecord(element) ? read(element) : null;
    if (record) records.push(record);
  }
  return { records, dropped: stored.length - records.length };
}
