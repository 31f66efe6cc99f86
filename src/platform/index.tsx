import { createContext, useContext, type ReactNode } from 'react';

import type { AppStateService } from './app-state';
import type { BiometricService } from './biometrics';
import type { CryptoService } from './crypto';
import type { DialogQueue, DialogService } from './dialog-queue';
import type { FilesService } from './files';
import type { HapticsService } from './haptics';
import type { HttpClient } from './http';
import type { KeyValueStore } from './key-value-store';
import type { LinkingService } from './linking';
import type { NetworkService } from './network';
import type { NotificationsService } from './notifications';
import type { RecordsService } from './records-types';
import type { SecureStoreService } from './secure-store';

/** Every platform service the stores and screens use; tests hand in the in-memory fakes. */
export interface PlatformServices {
  keyValue: KeyValueStore;
  /** Records by collection and account (SQLite on the phone, IndexedDB on the web). */
  records: RecordsService;
  secure: SecureStoreService;
  http: HttpClient;
  haptics: HapticsService;
  biometrics: BiometricService;
  network: NetworkService;
  /** The app coming to the front and going to the background. */
  appState: AppStateService;
  linking: LinkingService;
  /** Random bytes and digests (the portal sign-in's PKCE). */
  crypto: CryptoService;
  /** Files handed to the user (the account export). */
  files: FilesService;
  /** Reminders scheduled on the device (listed in-app and shown while open on the web). */
  notifications: NotificationsService;
  dialogs: DialogService;
  /** Set where the app draws its own dialogs (web build, tests). */
  dialogHost: DialogQueue | null;
}

const PlatformContext = createContext<PlatformServices | null>(null);

export function PlatformProvider({ services, children }: { services: PlatformServices; children: ReactNode }) {
  return <PlatformContext.Provider value={services}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): PlatformServices {
  const services = useContext(PlatformContext);
  if (!services) throw new Error('usePlatform must be used within PlatformProvider');
  return services;
}
