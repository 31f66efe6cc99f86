import type { KeyValueStore } from '@/platform/key-value-store';
import { log } from '@/platform/log';
import type { RecordsService, RecordsWrite } from '@/platform/records-types';

import { foldWrite, parseQueue, SYNC_QUEUE_KEY, type SyncQueueItem } from './offline-queue';
import type { SyncedRecord } from './record-collection';
import type { RecordKind } from './record-kind';
import { QUEUE_COLLECTION, readQueueItem, UNCLAIMED_ACCOUNT } from './sync-engine';
import { readStoredList } from './stored-records';

/** Set while records moved from an earlier version wait for the first account that signs in. */
export const UNCLAIMED_KEY = '@rodalog:registros-sem-conta';

function parseList(text: string): unknown[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('o valor salvo não é uma lista');
  return value;
}

/**
 * Earlier versions kept each kind's list whole under one key-value entry (and the queue under
 * "sync_queue"). Those lists are moved once into the record storage, under no account: the first account
 * that signs in takes them. A record that was never acknowledged gets its write queued. An entry is
 * removed only after its records were written; one that cannot be read is left where it is.
 */
export async function migrateLegacyLists(
  keyValue: KeyValueStore,
  records: RecordsService,
  kinds: readonly RecordKind[],
): Promise<void> {
  let moved = false;
  for (const kind of kinds) {
    if (!kind.legacyKey) continue;
    const text = await keyValue.getItem(kind.legacyKey);
    if (text === null) continue;
    let kept: SyncedRecord[] = [];
    if (text !== '') {
      try {
        const { records: read, dropped } = readStoredList(parseList(text), kind.readStored);
        if (dropped > 0) log.error(kind.messages.load, new Error(`${dropped} registro(s) inválido(s) ignorado(s)`));
        kept = read;
      } catch (error) {
        log.error(kind.messages.load, error);
      }
    }
    // A record that was never acknowledged gets its write queued, kept in the record's own row.
    const body = (record: SyncedRecord) => {
      const kept = normalised(record);
      if (record.synced) return JSON.stringify(kept);
      const { item } = foldWrite(undefined, {
        type: kind.queueType,
        recordId: record.id,
        action: kept.remoteId === undefined ? 'create' : 'update',
        now: Date.now(),
      });
      return JSON.stringify({ ...kept, queue: item });
    };
    const writes: RecordsWrite[] = [
      {
        collection: kind.name,
        account: UNCLAIMED_ACCOUNT,
        put: kept.map((record) => ({ key: record.id, body: body(record) })),
      },
    ];
    await records.write(writes);
    await keyValue.removeItem(kind.legacyKey);
    moved ||= kept.length > 0;
  }
  moved = (await moveLegacyQueue(keyValue, records)) || moved;
  if (moved) await keyValue.setItem(UNCLAIMED_KEY, '1');
}

/** A record read back from an earlier version: its server id kept as the server id. */
function normalised(record: SyncedRecord): SyncedRecord {
  if (record.remoteId !== undefined || /-/.test(record.id) || !/^\d+$/.test(record.id)) return record;
  return { ...record, remoteId: record.id };
}

async function moveLegacyQueue(keyValue: KeyValueStore, records: RecordsService): Promise<boolean> {
  const text = await keyValue.getItem(SYNC_QUEUE_KEY);
  if (text === null) return false;
  let items: SyncQueueItem[] = [];
  try {
    items = parseQueue(text)
      .map((item) => readQueueItem(item as unknown as Record<string, unknown>))
      .filter((item): item is SyncQueueItem => item !== null);
  } catch (error) {
    log.error('Erro ao ler a fila de sincronização salva:', error);
  }
  await records.write([
    {
      collection: QUEUE_COLLECTION,
      account: UNCLAIMED_ACCOUNT,
      put: items.map((item) => ({ key: item.id, body: JSON.stringify(item) })),
    },
  ]);
  await keyValue.removeItem(SYNC_QUEUE_KEY);
  return items.length > 0;
}

/** Whether records wait for an account; the flag is cleared, since the caller's account takes them. */
export async function takeUnclaimedFlag(keyValue: KeyValueStore): Promise<boolean> {
  const flag = await keyValue.getItem(UNCLAIMED_KEY);
  if (flag === null) return false;
  await keyValue.removeItem(UNCLAIMED_KEY);
  return true;
}
