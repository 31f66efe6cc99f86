import type { HapticsService } from './haptics';

export type { HapticsService } from './haptics';

const none = () => undefined;

// Browsers have no haptic engine worth using here.
export const haptics: HapticsService = { success: none, error: none, warning: none, light: none, medium: none };
