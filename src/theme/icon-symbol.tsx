import { useEffect, useSyncExternalStore } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { log } from '@/platform/log';

import type { IconEntry } from './icon-entry';
import { ICONS_AT_START, loadAppIcons } from './icon-set';
import { HELP_ICON, START_ICONS } from './start-icons';
import { useTextTone } from './theme-provider';

export { HELP_ICON } from './start-icons';

let icons: Readonly<Record<string, IconEntry>> = { ...START_ICONS, ...ICONS_AT_START };
let complete = ICONS_AT_START !== null;
// Counts the sets that arrived, so that icons waiting for one redraw.
let arrivals = 0;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

/**
 * Makes every icon drawable: at once where they are all in the bundle, else once their file is fetched
 * (again on the next call after a failure). Icons waiting for it redraw when it comes.
 */
export function loadAllIcons(): Promise<void> {
  if (complete) return Promise.resolve();
  loading ??= loadAppIcons().then(
    (more) => {
      icons = { ...START_ICONS, ...more };
      complete = true;
      arrivals += 1;
      listeners.forEach((listener) => listener());
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const currentArrivals = () => arrivals;
const ICONS_NOT_LOADED = '[Ícones] Não foi possível carregar os ícones:';

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The drawing of `name`; null while the icons that may hold it are still on their way. */
export function iconEntry(name: string): IconEntry | null {
  return icons[name] ?? (complete ? HELP_ICON : null);
}

export interface IconSymbolProps {
  name: string;
  size?: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function IconSymbol({ name, size = 24, color: given, style, testID }: IconSymbolProps) {
  // Icons are drawn in text tones: a fill colour given here draws in its readable tone.
  const color = useTextTone(given);
  useSyncExternalStore(subscribe, currentArrivals, currentArrivals);
  // Read from the map itself: the linter takes a component a function returns for one made in render.
  const entry = icons[name] ?? (complete ? HELP_ICON : null);
  const waiting = entry === null;
  useEffect(() => {
    if (waiting) loadAllIcons().catch((error: unknown) => log.warn(ICONS_NOT_LOADED, error));
  }, [waiting]);
  if (entry === null) {
    // Holds the icon's place until its drawing arrives.
    return <View testID={testID} style={[{ width: size, height: size }, style]} />;
  }
  if ('text' in entry) {
    return (
      <Text
        testID={testID}
        style={[
          { color, fontSize: size, lineHeight: size, width: size, textAlign: 'center' },
          style as StyleProp<TextStyle>,
        ]}
        accessibilityElementsHidden
        importantForAccessibility="no"
      >
        {entry.text}
      </Text>
    );
  }
  const Icon = entry;
  return <Icon testID={testID} size={size} color={color} style={style} />;
}
