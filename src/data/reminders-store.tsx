import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useAuth } from '@/backend/session-store';
import { usePlatform } from '@/platform';
import { log } from '@/platform/log';
import { useLatest } from '@/lib/use-latest';
import type { NotificationStatus } from '@/platform/notifications';

import { useDue } from './due-store';
import { useSettings, type Settings } from './settings-store';
import { createStoreContext } from './store-context';
import { useSync } from './sync-store';
import { useVehicles } from './vehicle-store';
import {
  planReminders,
  REMINDER_CHANNELS,
  reminderChanges,
  rodizioReminderDays,
  type PlannedReminder,
  type ReminderChannel,
  type ReminderSwitches,
} from './views/reminder-plan';

/** What turning a kind of reminder on came to. */
export type SwitchOutcome =
  /** On: scheduled on the device, or (browser) listed in the app. */
  | 'on'
  | 'off'
  /** The device refused the permission: the reminders stay off. */
  | 'refused';

export interface RemindersStore {
  switches: ReminderSwitches;
  /** The notification permission as last read; null until read. */
  permission: NotificationStatus | null;
  /** "device": scheduled on the system; "browser": listed in the app and shown while the page is open. */
  delivery: 'device' | 'browser';
  /** The reminders planned now, soonest first (at most 50): what is scheduled, or listed on the web. */
  plan: readonly PlannedReminder[];
  /**
   * Turns a kind on or off. Turning one on asks for the permission the first time; the first grant turns
   * on the maintenance and document reminders too. A refusal on the device leaves it off.
   */
  setReminder(kind: ReminderChannel, on: boolean): Promise<SwitchOutcome>;
  /** The system's settings of the app, where a refused permission is given; false where there are none. */
  openSettings(): Promise<boolean>;
}

const [RemindersContext, useReminders] = createStoreContext<RemindersStore>('useReminders', 'RemindersProvider');
export { useReminders };

const SETTING_OF: Readonly<Record<ReminderChannel, keyof Settings>> = {
  manutencao: 'reminderManutencao',
  documentos: 'reminderDocumentos',
  rodizio: 'reminderRodizio',
};

const CHANNELS = (Object.keys(REMINDER_CHANNELS) as ReminderChannel[]).map((id) => ({ id, name: REMINDER_CHANNELS[id] }));

/**
 * The reminders of the signed-in account: planned from what is due (services, obligations, the CNH, the
 * rodízio) whenever it changes, and handed to the device, replacing what was scheduled before. At start
 * once the account's records and settings are read, at a sign-in and a sign-out (nothing is due then, so
 * the previous account's reminders go), after every synchronisation and every change.
 */
export function RemindersProvider({ children }: { children: ReactNode }) {
  const { notifications, appState } = usePlatform();
  const { usuario, token } = useAuth();
  const { settings, loaded: settingsLoaded, updateSettings } = useSettings();
  const { vehicles } = useVehicles();
  const { status } = useSync();
  const due = useDue();
  const [permission, setPermission] = useState<NotificationStatus | null>(null);

  const account = token && usuario?.id !== undefined && usuario.id !== null ? String(usuario.id) : null;
  const switches = useMemo<ReminderSwitches>(
    () => ({
      manutencao: settings.reminderManutencao,
      documentos: settings.reminderDocumentos,
      rodizio: settings.reminderRodizio,
    }),
    [settings.reminderManutencao, settings.reminderDocumentos, settings.reminderRodizio],
  );

  const readPermission = useCallback(async () => {
    try {
      const read = await notifications.permission();
      setPermission(read);
      return read;
    } catch (error) {
      log.error('Erro ao ler a permissão de notificações:', error);
      return null;
    }
  }, [notifications]);

  // The user may allow or block notifications in the system's settings while the app is away.
  useEffect(() => {
    const read = () =>
      notifications
        .permission()
        .then(setPermission)
        .catch((error: unknown) => log.error('Erro ao ler a permissão de notificações:', error));
    void read();
    return appState.subscribe((active) => {
      if (active) void read();
    });
  }, [appState, notifications]);

  const cnhValidade = usuario?.cnh_validade ?? null;
  const plan = useMemo(() => {
    if (!account) return [];
    return planReminders({
      now: due.now,
      switches,
      warningDays: settings.alertWarningDays,
      vehicles,
      services: due.serviceDues,
      obligations: due.obligations,
      cnhValidade,
      rodizioDays: rodizioReminderDays(vehicles, due.tables, due.now),
      tables: due.tables,
    });
  }, [account, due, switches, settings.alertWarningDays, vehicles, cnhValidade]);

  // Everything the plan stands on has been read: the account's records and its settings.
  const ready = status.loaded && status.account === account && settingsLoaded;
  const canSchedule = notifications.kind === 'browser' || permission?.status === 'granted';

  // One application at a time, always of the newest plan.
  const latest = useLatest(plan);
  const running = useRef<Promise<void> | null>(null);
  const again = useRef(false);
  const channelsSet = useRef(false);
  const apply = useCallback(() => {
    if (running.current) {
      again.current = true;
      return;
    }
    running.current = (async () => {
      do {
        again.current = false;
        try {
          if (!channelsSet.current) {
            await notifications.setChannels(CHANNELS);
            channelsSet.current = true;
          }
          const changes = reminderChanges(await notifications.scheduled(), latest.current);
          for (const id of changes.cancel) await notifications.cancel(id);
          for (const reminder of changes.schedule) await notifications.schedule(reminder);
        } catch (error) {
          log.error('Erro ao agendar os lembretes:', error);
        }
      } while (again.current);
    })().finally(() => {
      running.current = null;
    });
  }, [notifications, latest]);

  // After a run the plan may read the same, but what the device keeps is checked again.
  const lastRunAt = status.lastRunAt;
  useEffect(() => {
    if (ready && canSchedule) apply();
  }, [ready, canSchedule, plan, lastRunAt, apply]);

  const turnOn = useCallback(
    (kind: ReminderChannel) => {
      const changes: Partial<Settings> = { [SETTING_OF[kind]]: true };
      if (!settings.remindersSetUp) Object.assign(changes, { reminderManutencao: true, reminderDocumentos: true, remindersSetUp: true });
      return updateSettings(changes);
    },
    [settings.remindersSetUp, updateSettings],
  );

  const setReminder = useCallback(
    async (kind: ReminderChannel, on: boolean): Promise<SwitchOutcome> => {
      if (!on) {
        await updateSettings({ [SETTING_OF[kind]]: false });
        return 'off';
      }
      let current = (await readPermission()) ?? { status: 'undetermined' as const, canAskAgain: true };
      if (current.status !== 'granted' && current.canAskAgain) {
        try {
          if (notifications.kind === 'device') {
            await notifications.setChannels(CHANNELS);
            channelsSet.current = true;
          }
          current = await notifications.requestPermission();
          setPermission(current);
        } catch (error) {
          log.error('Erro ao pedir permissão de notificações:', error);
        }
      }
      // The web lists the reminders itself: they are on whatever the browser allows.
      if (current.status !== 'granted' && notifications.kind === 'device') return 'refused';
      await turnOn(kind);
      return 'on';
    },
    [notifications, readPermission, turnOn, updateSettings],
  );

  const openSettings = useCallback(() => notifications.openSettings(), [notifications]);

  const value = useMemo<RemindersStore>(
    () => ({ switches, permission, delivery: notifications.kind, plan, setReminder, openSettings }),
    [switches, permission, notifications.kind, plan, setReminder, openSettings],
  );
  return <RemindersContext.Provider value={value}>{children}</RemindersContext.Provider>;
}
