import type { LucideIcon } from 'lucide-react-native';

/** A pictogram, or the one text entry drawn as a tick. */
export type IconEntry = LucideIcon | { text: string };

export const TICK: IconEntry = { text: '✓' };
