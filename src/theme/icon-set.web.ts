import type { IconEntry } from './icon-entry';

// On the web the signed-in screens' icons are a file of their own, so that the first page carries only
// the icons it draws.

export const ICONS_AT_START: Readonly<Record<string, IconEntry>> | null = null;

export function loadAppIcons(): Promise<Readonly<Record<string, IconEntry>>> {
  return import('./app-icons').then((loaded) => loaded.APP_ICONS);
}
