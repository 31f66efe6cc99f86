import type { Usuario } from '@/backend/user-record';
import type { ColorToken } from '@/theme/palette';

import type { Settings } from '../settings-store';

export type ManualSyncState = 'idle' | 'syncing' | 'success' | 'error';

export interface ManualSyncLook {
  message: string;
  icon: string;
  color: ColorToken;
}

/** The status line under the sync switch; "idle" shows none. */
export const MANUAL_SYNC_LOOKS: Readonly<Record<Exclude<ManualSyncState, 'idle'>, ManualSyncLook>> = {
  syncing: { message: 'Sincronizando...', icon: 'arrow.clockwise', color: 'primary' },
  success: { message: 'Sincronizado com sucesso!', icon: 'checkmark.circle.fill', color: 'success' },
  error: { message: 'Erro na sincronização', icon: 'xmark.circle.fill', color: 'error' },
};

export interface KmThresholdField {
  label: string;
  setting: keyof Pick<Settings, 'alertWarningKm' | 'alertCriticalKm'>;
  /** Taken when the text holds no number, or 0. */
  replacement: number;
}

export const KM_THRESHOLD_FIELDS: readonly KmThresholdField[] = [
  { label: 'Aviso amarelo (km antes da revisão)', setting: 'alertWarningKm', replacement: 1000 },
  { label: 'Aviso vermelho (km antes da revisão)', setting: 'alertCriticalKm', replacement: 200 },
];

/**
 * A threshold as typed: leading blanks, an optional sign and the digits after it; whatever follows
 * is ignored, so "1.000" reads as 1. No digits, or 0, give the replacement.
 */
export function readThreshold(text: string, replacement: number): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) || value === 0 ? replacement : value;
}

export interface ProfileIdentity {
  initial: string;
  name: string;
  email: string;
}

/** What the profile card shows, with its stand-ins when there is no user record or a field is empty. */
export function profileIdentity(usuario: Usuario | null | undefined): ProfileIdentity {
  const nome = typeof usuario?.nome === 'string' ? usuario.nome : '';
  const email = typeof usuario?.email === 'string' ? usuario.email : '';
  return {
    // By code point, so a name that starts with an emoji is not cut in half.
    initial: nome ? ([...nome][0] ?? 'U').toUpperCase() : 'U',
    name: nome || 'Usuário',
    email: email || 'Sem email cadastrado',
  };
}
