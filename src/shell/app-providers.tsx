import type { ReactNode } from 'react';

import { AppConfigContext, type AppConfig } from '@/backend/config';
import { AuthProvider } from '@/backend/session-store';
import { SettingsProvider } from '@/data/settings-store';
import { PlatformProvider, type PlatformServices } from '@/platform';
import { initialSafeAreaMetrics, SafeAreaProvider } from '@/platform/safe-area';
import { ThemeProvider } from '@/theme/theme-provider';

import { ThemeFromSettings } from './theme-from-settings';
import { DialogHost } from '@/ui/dialog-host';

export interface AppProvidersProps {
  platform: PlatformServices;
  config: AppConfig;
  children: ReactNode;
}

/**
 * The stores every screen may use, in their fixed order; each may use the ones above it and none below.
 * The account's records sit below them (`SignedInLayer`). Start-up and the tests build the app through
 * this one tree.
 */
export function AppProviders({ platform, config, children }: AppProvidersProps) {
  return (
    <PlatformProvider services={platform}>
      <AppConfigContext.Provider value={config}>
        <ThemeProvider>
          <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
            <AuthProvider>
              <SettingsProvider>
                <ThemeFromSettings>{children}</ThemeFromSettings>
              </SettingsProvider>
            </AuthProvider>
            {platform.dialogHost ? <DialogHost queue={platform.dialogHost} /> : null}
          </SafeAreaProvider>
        </ThemeProvider>
      </AppConfigContext.Provider>
    </PlatformProvider>
  );
}
