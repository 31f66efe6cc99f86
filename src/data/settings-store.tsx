import { useCallback, useMemo, useReducer, useState, type ReactNode } from 'react';

import { useAppConfig } from '@/backend/config';
import { useAuth } from '@/backend/session-store';
import { log } from '@/platform/log';

import { usePersistence } from './persistence';
import { createStoreContext } from './store-context';
import { isRecord } from '@/lib/values';

export const SETTINGS_KEY = '@rodalog:settings';

export interface Settings {
  /** The REST base URL; stored with the record. */
  apiUrl: string;
  /** In-memory copy of the session token for the synchronisation; always stored as "". */
  jwtToken: string;
  autoSync: boolean;
  /** Km before a due service at which an alert becomes a warning, and critical. */
  alertWarningKm: number;
  alertCriticalKm: number;
  /** Days before a due date at which an alert becomes a warning, and critical. */
  alertWarningDays: number;
  alertCriticalDays: number;
  darkMode: boolean | null;
  /** Reminders of each kind (their switches on the profile tab). */
  reminderManutencao: boolean;
  reminderDocumentos: boolean;
  reminderRodizio: boolean;
  /** Whether the first grant of the notification permission has turned the reminders on already. */
  remindersSetUp: boolean;
}

export function defaultSettings(apiUrl: string): Settings {
  return {
    apiUrl,
    jwtToken: '',
    autoSync: true,
    alertWarningKm: 1000,
    alertCriticalKm: 200,
    alertWarningDays: 15,
    alertCriticalDays: 3,
    darkMode: null,
    reminderManutencao: false,
    reminderDocumentos: false,
    reminderRodizio: false,
    remindersSetUp: false,
  };
}

export type SettingsAction = { type: 'UPDATE_SETTINGS'; payload: Partial<Settings> };

export function settingsReducer(state: Settings, action: SettingsAction): Settings {
  switch (action.type) {
    case 'UPDATE_SETTINGS':
      return { ...state, ...action.payload };
  }
}

const FIELD_CHECKS: Record<keyof Settings, (value: unknown) => boolean> = {
  apiUrl: (value) => typeof value === 'string',
  jwtToken: (value) => typeof value === 'string',
  autoSync: (value) => typeof value === 'boolean',
  alertWarningKm: Number.isFinite,
  alertCriticalKm: Number.isFinite,
  alertWarningDays: Number.isFinite,
  alertCriticalDays: Number.isFinite,
  darkMode: (value) => value === null || typeof value === 'boolean',
  reminderManutencao: (value) => typeof value === 'boolean',
  reminderDocumentos: (value) => typeof value === 'boolean',
  reminderRodizio: (value) => typeof value === 'boolean',
  remindersSetUp: (value) => typeof value === 'boolean',
};

/**
 * The stored record's fields that may replace the defaults: known fields of the right type, and fields
 * this build does not know (kept, so they are written back). Returns the names refused.
 */
export function readStoredSettings(stored: Record<string, unknown>): {
  patch: Partial<Settings>;
  refused: string[];
} {
  const patch: Record<string, unknown> = {};
  const refused: string[] = [];
  for (const [field, value] of Object.entries(stored)) {
    const check = FIELD_CHECKS[field as keyof Settings] as ((value: unknown) => boolean) | undefined;
    if (!check || check(value)) patch[field] = value;
    else refused.push(field);
  }
  // Every known field was checked above.
  return { patch: patch as Partial<Settings>, refused };
}

/**
 * Settings that belong to an account (they follow the user, not the phone): the alert thresholds and
 * the reminders. The others (theme, server address, automatic synchronisation) belong to the device.
 */
export const ACCOUNT_SETTINGS = [
  'alertWarningKm',
  'alertCriticalKm',
  'alertWarningDays',
  'alertCriticalDays',
  'reminderManutencao',
  'reminderDocumentos',
  'reminderRodizio',
  'remindersSetUp',
] as const;

/** Where an account keeps its settings. */
export const accountSettingsKey = (account: string) => `${SETTINGS_KEY}:${account}`;

const pick = (settings: Settings, fields: readonly string[]) =>
  Object.fromEntries(Object.entries(settings).filter(([field]) => fields.includes(field)));
const omit = (settings: Settings, fields: readonly string[]) =>
  Object.fromEntries(Object.entries(settings).filter(([field]) => !fields.includes(field)));

export interface SettingsStore {
  settings: Settings;
  /** Whether the stored settings (the signed-in account's too) have been read. */
  loaded: boolean;
  /** Applies the fields at once and persists the record; never fails. */
  updateSettings(changes: Partial<Settings>): Promise<void>;
}

const [SettingsContext, useSettings] = createStoreContext<SettingsStore>('useSettings', 'SettingsProvider');
export { useSettings };

const LOAD_ERROR = 'Erro ao carregar configurações:';

function restoreInto(dispatch: (action: SettingsAction) => void, only?: readonly string[]) {
  return (stored: unknown) => {
    if (!isRecord(stored)) throw new Error('o valor salvo não é um objeto');
    const { patch, refused } = readStoredSettings(stored);
    if (refused.length > 0) log.error(LOAD_ERROR, new Error(`campos inválidos ignorados: ${refused.join(', ')}`));
    const payload = only ? (Object.fromEntries(Object.entries(patch).filter(([field]) => only.includes(field))) as Partial<Settings>) : patch;
    dispatch({ type: 'UPDATE_SETTINGS', payload });
  };
}

export function SettingsProvider({ children }: { children: ReactNode }) {
  const { apiUrl } = useAppConfig();
  const { usuario, token } = useAuth();
  const [settings, dispatch] = useReducer(settingsReducer, apiUrl, defaultSettings);
  const account = token && usuario?.id !== undefined && usuario.id !== null ? String(usuario.id) : null;

  // The device's record; an install from before accounts kept the thresholds here too, and the first
  // account that signs in starts from them.
  const deviceRead = usePersistence({
    key: SETTINGS_KEY,
    value: settings,
    loadError: LOAD_ERROR,
    persistError: 'Erro ao persistir configurações:',
    // The token lives in the secure store and in memory only; account settings live under the account.
    serialize: (record) => ({ ...omit(record, account ? ACCOUNT_SETTINGS : []), jwtToken: '' }),
    restore: restoreInto(dispatch),
  });

  const fallback = useMemo(() => defaultSettings(apiUrl), [apiUrl]);
  const accountRead = usePersistence({
    key: accountSettingsKey(account ?? ''),
    enabled: account !== null,
    value: pick(settings, ACCOUNT_SETTINGS),
    loadError: LOAD_ERROR,
    persistError: 'Erro ao persistir configurações:',
    restore: restoreInto(dispatch, ACCOUNT_SETTINGS),
  });

  // Another account starts from the defaults until its own settings are read.
  const [shownFor, setShownFor] = useState(account);
  if (shownFor !== account) {
    setShownFor(account);
    if (shownFor !== null && account !== null) {
      dispatch({ type: 'UPDATE_SETTINGS', payload: pick(fallback, ACCOUNT_SETTINGS) as Partial<Settings> });
    }
  }

  const updateSettings = useCallback(async (changes: Partial<Settings>) => {
    dispatch({ type: 'UPDATE_SETTINGS', payload: changes });
  }, []);

  const loaded = deviceRead && (account === null || accountRead);
  const value = useMemo<SettingsStore>(() => ({ settings, loaded, updateSettings }), [settings, loaded, updateSettings]);
  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}
