import { appState } from './app-state';
import { biometrics } from './biometrics';
import { cryptoService } from './crypto';
import type { DialogQueue } from './dialog-queue';
import { dialogs } from './dialogs';
import { files } from './files';
import { haptics } from './haptics';
import { http } from './http';
import type { PlatformServices } from './index';
import { keyValueStore } from './key-value-store';
import { linking } from './linking';
import { records } from './records';
import { network } from './network';
import { notifications } from './notifications';
import { secureStore } from './secure-store';

export function createDevicePlatform(dialogHost: DialogQueue | null): PlatformServices {
  return {
    keyValue: keyValueStore,
    records,
    secure: secureStore,
    http,
    haptics,
    biometrics,
    network,
    appState,
    linking,
    crypto: cryptoService,
    files,
    notifications,
    dialogs,
    dialogHost,
  };
}
