import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
export type { Edge, Metrics } from 'react-native-safe-area-context';

const none: Metrics = { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width: 0, height: 0 } };

/** The first metrics handed to the screens: top at least 16, bottom at least 12. */
export function initialSafeAreaMetrics(platform: Metrics | null = initialWindowMetrics): Metrics {
  const base = platform ?? none;
  return {
    frame: base.frame,
    insets: { ...base.insets, top: Math.max(base.insets.top, 16), bottom: Math.max(base.insets.bottom, 12) },
  };
}
