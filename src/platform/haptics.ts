import * as Haptics from 'expo-haptics';

/** Feedback that names what happened; never throws. */
export interface HapticsService {
  success(): void;
  error(): void;
  warning(): void;
  light(): void;
  medium(): void;
}

function safely(run: () => Promise<unknown>): void {
  run().catch(() => undefined);
}

export const haptics: HapticsService = {
  success: () => safely(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)),
  error: () => safely(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error)),
  warning: () => safely(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning)),
  light: () => safely(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  medium: () => safely(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
};
