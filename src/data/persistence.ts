import { useEffect, useState } from 'react';

import { usePlatform } from '@/platform';
import { log } from '@/platform/log';

import { readStoredList } from './stored-records';
import { useLatest } from '@/lib/use-latest';

export interface PersistenceOptions<T> {
  key: string;
  value: T;
  /** Applies the parsed stored value; throws when its shape is wrong. */
  restore: (stored: unknown) => void;
  /** What is written; the value itself when absent. */
  serialize?: (value: T) => unknown;
  loadError: string;
  persistError: string;
}

/**
 * Restores a value from the key-value store once, then writes it whole after every change. Writing
 * starts only once the read has ended, so the first write cannot clobber what was stored. Returns
 * whether the read has ended.
 */
export function usePersistence<T>(options: PersistenceOptions<T>): boolean {
  const { keyValue } = usePlatform();
  const [restored, setRestored] = useState(false);
  const latest = useLatest(options);

  useEffect(() => {
    let active = true;
    async function read() {
      const { key, restore, loadError } = latest.current;
      try {
        const text = await keyValue.getItem(key);
        if (active && text) restore(JSON.parse(text));
      } catch (error) {
        log.error(loadError, error);
      } finally {
        if (active) setRestored(true);
      }
    }
    void read();
    return () => {
      active = false;
    };
  }, [keyValue, latest]);

  const { value } = options;
  useEffect(() => {
    if (!restored) return;
    const { key, serialize, persistError } = latest.current;
    async function write() {
      try {
        await keyValue.setItem(key, JSON.stringify(serialize ? serialize(value) : value));
      } catch (error) {
        log.error(persistError, error);
      }
    }
    void write();
  }, [restored, value, keyValue, latest]);

  return restored;
}

export interface ListMessages {
  loadError: string;
  persistError: string;
}

/**
 * `usePersistence` for a list of records. A stored value that is not a list is refused whole; each
 * element is read back field by field, and those that cannot be read are dropped (and logged) so the
 * records around them survive.
 */
export function usePersistedList<T extends object>(
  key: string,
  list: T[],
  apply: (records: T[]) => void,
  { loadError, persistError }: ListMessages,
  read: (stored: Record<string, unknown>) => T | null,
): boolean {
  return usePersistence({
    key,
    value: list,
    loadError,
    persistError,
    restore: (stored) => {
      if (!Array.isArray(stored)) throw new Error('o valor salvo não é uma lista');
      const { records, dropped } = readStoredList(stored, read);
      if (dropped > 0) log.error(loadError, new Error(`${dropped} registro(s) inválido(s) ignorado(s)`));
      apply(records);
    },
  });
}
