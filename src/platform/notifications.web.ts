import { log } from './log';
import type { LocalNotification, NotificationStatus, NotificationsService } from './notifications';

export type {
  LocalNotification,
  NotificationChannel,
  NotificationPermission,
  NotificationStatus,
  NotificationsService,
} from './notifications';

// A browser keeps nothing scheduled once the page closes: the reminders live here while it is open,
// shown as browser notifications where the user allowed them, and the app lists them itself.

/** The longest delay a browser timer takes; later reminders wait for the next check. */
const MAX_DELAY_MS = 2_147_483_647;

const pending = new Map<string, LocalNotification>();
const listeners = new Set<(route: string) => void>();
let timer: ReturnType<typeof setTimeout> | null = null;

const hasApi = () => typeof window !== 'undefined' && typeof window.Notification === 'function';

function status(): NotificationStatus {
  if (!hasApi()) return { status: 'unavailable', canAskAgain: false };
  const permission = window.Notification.permission;
  if (permission === 'granted') return { status: 'granted', canAskAgain: false };
  // Once refused, the browser answers every later request with the same refusal.
  if (permission === 'denied') return { status: 'denied', canAskAgain: false };
  return { status: 'undetermined', canAskAgain: true };
}

function show(notification: LocalNotification): void {
  if (status().status !== 'granted') return;
  try {
    const shown = new window.Notification(notification.title, {
      body: notification.body,
      tag: notification.id,
      lang: 'pt-BR',
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const listener of listeners) listener(notification.route);
    };
  } catch (error) {
    // Some mobile browsers only show notifications from a service worker.
    log.error('Erro ao mostrar o lembrete no navegador:', error);
  }
}

function arm(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  let soonest = Infinity;
  for (const notification of pending.values()) soonest = Math.min(soonest, notification.at);
  if (soonest === Infinity) return;
  timer = setTimeout(fire, Math.min(Math.max(0, soonest - Date.now()), MAX_DELAY_MS));
}

function fire(): void {
  const now = Date.now();
  for (const notification of [...pending.values()]) {
    if (notification.at > now) continue;
    pending.delete(notification.id);
    show(notification);
  }
  arm();
}

export const notifications: NotificationsService = {
  kind: 'browser',
  permission: async () => status(),
  async requestPermission() {
    if (!hasApi() || window.Notification.permission !== 'default') return status();
    try {
      await window.Notification.requestPermission();
    } catch (error) {
      log.error('Erro ao pedir permissão de notificações:', error);
    }
    return status();
  },
  setChannels: async () => undefined,
  scheduled: async () => [...pending.values()],
  async schedule(notification) {
    pending.set(notification.id, { ...notification });
    arm();
  },
  async cancel(id) {
    if (pending.delete(id)) arm();
  },
  onOpen(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  openSettings: async () => false,
};
