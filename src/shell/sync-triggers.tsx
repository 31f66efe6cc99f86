import { useFocusEffect } from '@/platform/router';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';

import { useAuth } from '@/backend/session-store';
import { useSettings } from '@/data/settings-store';
import { useSync } from '@/data/sync-store';
import { usePlatform } from '@/platform';

/** Time between background runs while signed in. */
export const SYNC_INTERVAL_MS = 900_000;

/**
 * What starts a synchronisation, in one place: a sign-in, the connection coming back, the app coming to
 * the front, the 15-minute timer (while the device says it is online), and the screens that ask on focus
 * (`useSyncOnFocus`). A local write starts its own push (the stores ask for it), and the profile's button
 * asks for a run directly. "Sincronização automática" off leaves only those two. A trigger that arrives
 * during a run makes exactly one more run after it.
 */
export function SyncTriggers({ children }: { children?: ReactNode }) {
  const { token } = useAuth();
  const { settings } = useSettings();
  const { requestSync, status } = useSync();
  const { network, appState } = usePlatform();
  const connected = useRef<boolean | null>(null);
  const automatic = Boolean(token) && settings.autoSync;
  const opened = status.loaded && status.account !== null;

  // Once the account's records are open: a sign-in, or a start with a kept session.
  useEffect(() => {
    if (automatic && opened) requestSync('sign-in');
  }, [automatic, opened, status.account, token, requestSync]);

  useEffect(
    () =>
      network.subscribe((event) => {
        const now = event.isConnected ?? null;
        const cameBack = now === true && connected.current === false;
        connected.current = now;
        if (cameBack && automatic) requestSync('online');
      }),
    [network, automatic, requestSync],
  );

  useEffect(
    () =>
      appState.subscribe((active) => {
        if (active && automatic) requestSync('focus');
      }),
    [appState, automatic, requestSync],
  );

  useEffect(() => {
    if (!automatic) return;
    const timer = setInterval(() => {
      if (connected.current !== false) requestSync('timer');
    }, SYNC_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [automatic, requestSync]);

  return children ?? null;
}

/** Asks for a run whenever the screen gains focus (home, vehicles, history). */
export function useSyncOnFocus(): void {
  const { requestSync } = useSync();
  const { token } = useAuth();
  const { settings } = useSettings();
  const automatic = Boolean(token) && settings.autoSync;
  useFocusEffect(
    useCallback(() => {
      if (automatic) requestSync('focus');
    }, [automatic, requestSync]),
  );
}
