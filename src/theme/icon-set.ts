import { APP_ICONS } from './app-icons';
import type { IconEntry } from './icon-entry';

// On the phones (and under test) every icon is in the bundle from the start.

export const ICONS_AT_START: Readonly<Record<string, IconEntry>> | null = APP_ICONS;

export function loadAppIcons(): Promise<Readonly<Record<string, IconEntry>>> {
  return Promise.resolve(APP_ICONS);
}
