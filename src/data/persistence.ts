import { useEffect, useState } from 'react';

import { usePlatform } from '@/platform';
import { log } from '@/platform/log';

import { useLatest } from '@/lib/use-latest';

export interface PersistenceOptions<T> {
  key: string;
  value: T;
  /** Applies the parsed stored value; throws when its shape is wrong. */
  restore: (stored: unknown) => void;
  /** Nothing is read or written while this is false (a key that waits for an account). */
  enabled?: boolean;
  /** What is written; the value itself when absent. */
  serialize?: (value: T) => unknown;
  loadError: string;
  persistError: string;
}

/**
 * Restores a value from the key-value store (again whenever the key changes), then writes it whole after
 * every change. Writing starts only once the read of that key has ended, so the first write cannot
 * clobber what was stored; a read that failed (the store, not the data) is never followed by a write.
 * Returns whether the read of the current key has ended.
 */
export function usePersistence<T>(options: PersistenceOptions<T>): boolean {
  const { keyValue } = usePlatform();
  const [restoredKey, setRestoredKey] = useState<string | null>(null);
  const [unreadable, setUnreadable] = useState<string | null>(null);
  const latest = useLatest(options);
  const { key, enabled = true } = options;

  useEffect(() => {
    if (!enabled) return;
    let active = true;
    async function read() {
      const { restore, loadError } = latest.current;
      let text: string | null;
      try {
        text = await keyValue.getItem(key);
      } catch (error) {
        log.error(loadError, error);
        if (active) setUnreadable(key);
        return;
      }
      try {
        if (active && text) restore(JSON.parse(text));
      } catch (error) {
        // Damaged data: the defaults replace it.
        log.error(loadError, error);
      } finally {
        if (active) setRestoredKey(key);
      }
    }
    void read();
    return () => {
      active = false;
    };
  }, [keyValue, latest, key, enabled]);

  const { value } = options;
  const restored = enabled && restoredKey === key;
  useEffect(() => {
    if (!restored || unreadable === key) return;
    const { serialize, persistError } = latest.current;
    async function write() {
      try {
        await keyValue.setItem(key, JSON.stringify(serialize ? serialize(value) : value));
      } catch (error) {
        log.error(persistError, error);
      }
    }
    void write();
  }, [restored, value, keyValue, latest, key, unreadable]);

  return restored;
}
