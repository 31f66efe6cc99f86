import type { Usuario } from '@/backend/user-record';
import type { ColorToken } from '@/theme/palette';

import { plural } from '@/format/counts';
import { groupThousands, onlyDigits } from '@/format/numbers';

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

export type ThresholdSetting = keyof Pick<
  Settings,
  'alertWarningKm' | 'alertCriticalKm' | 'alertWarningDays' | 'alertCriticalDays'
>;
export type Thresholds = Pick<Settings, ThresholdSetting>;

export interface KmThresholdField {
  label: string;
  setting: keyof Pick<Settings, 'alertWarningKm' | 'alertCriticalKm'>;
  /** Taken by `readThreshold` when the text holds no number, or 0. */
  replacement: number;
}

export const KM_THRESHOLD_FIELDS: readonly KmThresholdField[] = [
  { label: 'Aviso amarelo (km antes da revisão)', setting: 'alertWarningKm', replacement: 1000 },
  { label: 'Aviso vermelho (km antes da revisão)', setting: 'alertCriticalKm', replacement: 200 },
];

export interface ThresholdField {
  label: string;
  setting: ThresholdSetting;
  unit: 'km' | 'dias';
}

/** The four fields of the profile tab, km beside days, yellow before red. */
export const THRESHOLD_FIELDS: readonly ThresholdField[] = [
  ...KM_THRESHOLD_FIELDS.map(({ label, setting }) => ({ label, setting, unit: 'km' as const })),
  { label: 'Aviso amarelo (dias antes do vencimento)', setting: 'alertWarningDays', unit: 'dias' },
  { label: 'Aviso vermelho (dias antes do vencimento)', setting: 'alertCriticalDays', unit: 'dias' },
];

/** The highest value a threshold takes: a warning further away than this would be always on. */
export const THRESHOLD_MAX: Readonly<Record<ThresholdField['unit'], number>> = { km: 100_000, dias: 365 };

const PAIRS = {
  km: { warning: 'alertWarningKm', critical: 'alertCriticalKm' },
  dias: { warning: 'alertWarningDays', critical: 'alertCriticalDays' },
} as const satisfies Record<
  ThresholdField['unit'],
  { warning: ThresholdSetting; critical: ThresholdSetting }
>;

const unitOf = (setting: ThresholdSetting): ThresholdField['unit'] =>
  setting === 'alertWarningKm' || setting === 'alertCriticalKm' ? 'km' : 'dias';

const amount = (value: number, unit: ThresholdField['unit']) =>
  unit === 'km' ? `${groupThousands(String(value))} km` : plural(value, 'dia');

/**
 * The old reading of a km threshold field: leading blanks, an optional sign and the digits after it,
 * so "1.000" read as 1, and no digits or 0 gave the replacement (the field snapped back). Kept until
 * the profile tab moves to `thresholdEdit`, which replaces it.
 */
export function readThreshold(text: string, replacement: number): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) || value === 0 ? replacement : value;
}

/** A saved threshold as its field shows it, with the thousands dot: 1500 → "1.500". */
export function thresholdText(value: number): string {
  return Number.isFinite(value) ? groupThousands(String(Math.trunc(Math.abs(value)))) : '';
}

/** A threshold as typed, digits only (dots are thousands points); null when no digit is typed. */
export function parseThresholdText(text: string): number | null {
  const digits = onlyDigits(text);
  return digits ? Number.parseInt(digits, 10) : null;
}

/**
 * The order rule: the red (critical) threshold stays below the yellow one, in km and in days, and
 * each is a whole number from 0 to its maximum. Returns the first broken rule's pt-BR message, or null.
 * With `changed`, only that field's pair is checked and the message speaks of that field.
 */
export function validateThresholds(values: Thresholds, changed?: ThresholdSetting): string | null {
  // A change is checked against its own pair only, so an old stored pair cannot block another field.
  const units = changed ? [unitOf(changed)] : (['km', 'dias'] as const);
  for (const unit of units) {
    const { warning, critical } = PAIRS[unit];
    for (const setting of [warning, critical]) {
      const value = values[setting];
      if (!Number.isInteger(value) || value < 0 || value > THRESHOLD_MAX[unit]) {
        return `Informe um número inteiro de 0 a ${amount(THRESHOLD_MAX[unit], unit)}.`;
      }
    }
    if (values[critical] >= values[warning]) {
      return changed === warning
        ? `O aviso amarelo deve ser maior que o vermelho: informe mais de ${amount(values[critical], unit)}.`
        : `O aviso vermelho deve ser menor que o amarelo: informe menos de ${amount(values[warning], unit)}.`;
    }
  }
  return null;
}

export interface ThresholdEdit {
  /** What the field shows now: the typed digits with their thousands dots, "" kept empty. */
  text: string;
  /** The value to save, when the text holds a valid one that keeps the order; else null. */
  value: number | null;
  /** Why a typed value is not taken, shown under the field; null while the field is empty. */
  problem: string | null;
}

/**
 * One change of a threshold field. An emptied field stays empty (nothing is saved, nothing snaps
 * back); a value is taken as soon as it is valid; on leaving the field it shows the saved value again
 * (`thresholdText`).
 */
export function thresholdEdit(setting: ThresholdSetting, typed: string, saved: Thresholds): ThresholdEdit {
  const value = parseThresholdText(typed);
  const text = value === null ? '' : groupThousands(String(value));
  if (value === null) return { text, value: null, problem: null };
  const problem = validateThresholds({ ...saved, [setting]: value }, setting);
  return { text, value: problem ? null : value, problem };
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
    email: email || 'Sem e-mail cadastrado',
  };
}
