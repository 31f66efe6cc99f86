import type { ServerId } from '@/lib/values';

import type { SyncItemType } from './offline-queue';
import type { SyncedRecord } from './record-collection';

/** How a vehicle-scoped record finds its vehicle's server id, and a server vehicle id its local vehicle. */
export interface VehicleLinks {
  /** The server id of a local vehicle, or undefined while the vehicle is not on the server yet. */
  remoteIdOf(localVehicleId: string): ServerId | undefined;
  /** The local id of the vehicle the server knows by this id (its own text when unknown here). */
  localIdOf(serverVehicleId: unknown): string;
}

/**
 * One kind of record, defined once: where it is kept, how it reads back, which fields the user edits, and
 * how it travels to and from the server. The engine (`sync-engine.ts`) does the rest the same way for
 * every kind: local first, queued, sent through the wire, merged back by the server's copy.
 */
export interface RecordKind<T extends SyncedRecord = SyncedRecord, New = unknown> {
  /** The collection the records are kept in (also the name stores and screens use). */
  name: string;
  /** The queue's name of the kind ("veiculo", "manutencao", ...). */
  queueType: SyncItemType;
  /** The list an earlier version kept whole under one key-value entry, moved into the collection once. */
  legacyKey?: string;
  messages: { load: string; persist: string };
  /** A stored record read back field by field; null drops it. */
  readStored(stored: Record<string, unknown>): T | null;
  /** The fields the user edits: a server copy changes only those the user has not changed here. */
  fields: readonly string[];
  /** The local vehicle of a vehicle-scoped record (services, inspections, fill-ups...). */
  vehicleOf?(record: T): string;
  /** The odometer reading a record carries (a service's km, an inspection's, a fill-up's). */
  readingOf?(record: T): number | null;
  /** A record made on this device from what the user entered. */
  fromFields(fields: New, id: string, now: string): T;
  /** A server record as kept here (its `id` the server id as text; the engine keeps an existing local key). */
  fromServer(data: Record<string, unknown>, links: VehicleLinks): T;
  /** The body of a create or an edit. */
  toServer(record: T, vehicleRemoteId: ServerId | undefined): Record<string, unknown>;
  paths: {
    /** Every record of the user's vehicles (takes `since`, `cursor` and `limit`). */
    list: string;
    create(record: T, vehicleRemoteId: ServerId | undefined): string;
    update(remoteId: ServerId): string;
    remove(remoteId: ServerId): string;
  };
}

const sameValue = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/** The user's fields of a record, as the server had them. */
export function baseOf<T extends SyncedRecord>(kind: Pick<RecordKind<T>, 'fields'>, record: T): Record<string, unknown> {
  const values = record as unknown as Record<string, unknown>;
  const base: Record<string, unknown> = {};
  for (const field of kind.fields) base[field] = values[field];
  return base;
}

/**
 * A server copy merged into the local record. With no local change pending, the server's copy wins whole.
 * With one pending, the server's value is taken for each field the user has not changed here since the last
 * copy (`base`), and the user's value is kept for the others until it is sent; the new copy becomes the base.
 * The local key and the client id stay.
 */
export function mergeServerCopy<T extends SyncedRecord>(
  kind: Pick<RecordKind<T>, 'fields'>,
  local: T | undefined,
  server: T,
  pending: boolean,
): T {
  if (!local) return { ...server, synced: true };
  const kept = { id: local.id, hash_id: local.hash_id ?? server.hash_id };
  if (!pending) {
    const merged = { ...server, ...kept, synced: true };
    delete merged.base;
    delete merged.deleted;
    delete merged.sync;
    return merged;
  }
  const base = local.base;
  const values = local as unknown as Record<string, unknown>;
  const merged: Record<string, unknown> = { ...(server as unknown as Record<string, unknown>), ...kept };
  for (const field of kind.fields) {
    const changedHere = base === undefined || !sameValue(values[field], base[field]);
    if (changedHere) merged[field] = values[field];
  }
  merged.base = baseOf(kind, server);
  merged.synced = false;
  if (local.deleted) merged.deleted = true;
  if (local.sync) merged.sync = local.sync;
  return merged as unknown as T;
}

/** A local edit: the new values, with the server's values kept as the base the first time. */
export function editedRecord<T extends SyncedRecord>(kind: Pick<RecordKind<T>, 'fields'>, current: T, next: T): T {
  const base = current.base ?? (current.remoteId !== undefined ? baseOf(kind, current) : undefined);
  const edited: T = { ...next, id: current.id, hash_id: current.hash_id, remoteId: current.remoteId, synced: false };
  if (base) edited.base = base;
  else delete edited.base;
  return edited;
}
