import { ThemeColors } from '@/theme/palette';

/** The alert badge text: none for 0, the count up to 9, "9+" beyond. */
export function alertBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 9 ? '9+' : String(count);
}

/** Bar metrics from the bottom safe-area inset. */
export function tabBarMetrics(bottomInset: number): {
  paddingTop: number;
  paddingBottom: number;
  height: number;
} {
  const paddingBottom = Math.max(bottomInset, 8);
  return { paddingTop: 8, paddingBottom, height: 56 + paddingBottom };
}

// The light scheme's error red in both schemes.
export const ALERT_BADGE_COLOR = ThemeColors.error.light;

export const TABS = [
  { name: 'index', title: 'Início', icon: 'house.fill' },
  { name: 'vehicles', title: 'Veículos', icon: 'car.fill' },
  { name: 'history', title: 'Histórico', icon: 'clock.fill' },
  { name: 'alerts', title: 'Alertas', icon: 'bell.fill' },
  { name: 'settings', title: 'Perfil', icon: 'person.fill' },
] as const;
