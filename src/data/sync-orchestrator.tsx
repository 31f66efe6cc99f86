import { usePathname } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import { useAuth } from '@/backend/session-store';
import { log } from '@/platform/log';

import { useSettings } from './settings-store';
import { useSync } from './sync-store';

/**
 * Keeps the settings' token copy current and asks for a synchronisation whenever, signed in, the
 * session, the settings or the route changes. Renders its children (the navigation gate).
 */
export function AppSyncOrchestrator({ children }: { children: ReactNode }) {
  const { token, isAuthenticated } = useAuth();
  const { settings, updateSettings } = useSettings();
  const { syncWithApi } = useSync();
  const pathname = usePathname();

  // Declared first: when one change triggers both, the copy is asked for before the synchronisation.
  useEffect(() => {
    if (!token || token === settings.jwtToken) return;
    updateSettings({ jwtToken: token }).catch((error: unknown) =>
      log.warn('[Layout] Erro ao injetar token nas configuracoes:', error),
    );
  }, [token, settings.jwtToken, updateSettings]);

  useEffect(() => {
    if (!isAuthenticated || !token) return;
    syncWithApi().catch((error: unknown) => log.warn('[Layout] Erro na sincronização automatizada:', error));
    // Every change of the settings record or of the route is one request.
  }, [isAuthenticated, token, settings, pathname, syncWithApi]);

  return children;
}
