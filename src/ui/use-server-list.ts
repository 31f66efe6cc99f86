import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '@/platform/log';

export type ServerListStatus = 'loading' | 'loaded' | 'failed';

export interface ServerList<T> {
  status: ServerListStatus;
  /** The last list loaded (kept, and changed locally, across a reload). */
  items: T[];
  setItems: (change: (items: T[]) => T[]) => void;
  /** Loads again; a load still under way is left to end unseen. */
  reload: () => void;
}

/**
 * A list read from the server for one screen. A failed load (no connection, a server error, a
 * refusal or an answer without the list) is "failed", never an empty list. Without a loader (signed
 * out) the list is empty and nothing is sent.
 */
export function useServerList<T>(load: (() => Promise<T[] | null>) | null, logLabel: string): ServerList<T> {
  const [status, setStatus] = useState<ServerListStatus>(load ? 'loading' : 'loaded');
  const [items, setItemsState] = useState<T[]>([]);
  // Only the latest load lands; one that ends after the screen is left lands nowhere.
  const latest = useRef(0);

  const run = useCallback(() => {
    if (!load) return;
    const ticket = ++latest.current;
    load().then(
      (list) => {
        if (ticket !== latest.current) return;
        if (list) {
          setItemsState(list);
          setStatus('loaded');
        } else {
          setStatus('failed');
        }
      },
      (error: unknown) => {
        log.error(logLabel, error);
        if (ticket === latest.current) setStatus('failed');
      },
    );
  }, [load, logLabel]);

  useEffect(() => {
    run();
    return () => {
      latest.current += 1;
    };
  }, [run]);

  const reload = useCallback(() => {
    setStatus('loading');
    run();
  }, [run]);
  const setItems = useCallback((change: (items: T[]) => T[]) => setItemsState(change), []);

  return { status, items, setItems, reload };
}
