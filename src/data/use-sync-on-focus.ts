import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { useAuth } from '@/backend/session-store';

import { useSettings } from './settings-store';
import { useSync } from './sync-store';

/** Synchronises when the screen gains focus, and again while focused when the token or the settings change. */
export function useSyncOnFocus(): void {
  const { syncWithApi } = useSync();
  const { token } = useAuth();
  const { settings } = useSettings();

  useFocusEffect(
    useCallback(() => {
      // The run logs its own failures; a screen has nothing to show for them.
      syncWithApi().catch(() => undefined);
      // A new callback is what makes the focus effect run again while focused.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [syncWithApi, token, settings]),
  );
}
