import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import { log } from './log';

/** One reminder the app hands to the system, scheduled on the device (no server push). */
export interface LocalNotification {
  /** Stable across plans: scheduling the same id again replaces it. */
  id: string;
  /** The Android channel it goes out on. */
  channel: string;
  /** The moment, in milliseconds. */
  at: number;
  title: string;
  body: string;
  /** The app's screen to open when it is tapped. */
  route: string;
}

export interface NotificationChannel {
  id: string;
  /** What the system's settings show for it ("Manutenção"). */
  name: string;
}

export type NotificationPermission = 'granted' | 'denied' | 'undetermined' | 'unavailable';

export interface NotificationStatus {
  status: NotificationPermission;
  /** Whether asking again shows the system's question (after a refusal the system answers by itself). */
  canAskAgain: boolean;
}

export interface NotificationsService {
  /**
   * "device": the system keeps and shows them, app closed or not. "browser": they live while the page is
   * open (shown as browser notifications where granted) and the app lists them itself.
   */
  readonly kind: 'device' | 'browser';
  permission(): Promise<NotificationStatus>;
  requestPermission(): Promise<NotificationStatus>;
  /** Creates (or renames) the Android channels; nothing elsewhere. */
  setChannels(channels: readonly NotificationChannel[]): Promise<void>;
  /** What is scheduled now, as it was handed in; entries the app did not make are left out. */
  scheduled(): Promise<LocalNotification[]>;
  schedule(notification: LocalNotification): Promise<void>;
  cancel(id: string): Promise<void>;
  /** The route of every tapped notification, the one that opened the app included. */
  onOpen(listener: (route: string) => void): () => void;
  /** Opens the system's settings of the app; false where there is no such screen. */
  openSettings(): Promise<boolean>;
}

/** The fields of a notification the app keeps in its payload, read back defensively. */
export function readNotification(id: string, data: unknown): LocalNotification | null {
  if (!data || typeof data !== 'object') return null;
  const { channel, at, title, body, route } = data as Record<string, unknown>;
  if (typeof channel !== 'string' || typeof title !== 'string' || typeof body !== 'string') return null;
  if (typeof route !== 'string' || typeof at !== 'number' || !Number.isFinite(at)) return null;
  return { id, channel, at, title, body, route };
}

const routeOf = (response: Notifications.NotificationResponse | null): string | null => {
  const route = response?.notification.request.content.data?.route;
  return typeof route === 'string' && route.startsWith('/') ? route : null;
};

function statusOf(answer: Notifications.NotificationPermissionsStatus): NotificationStatus {
  const provisional = answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
  const status: NotificationPermission = answer.granted || provisional ? 'granted' : answer.status === 'denied' ? 'denied' : 'undetermined';
  return { status, canAskAgain: answer.canAskAgain };
}

// A reminder that arrives with the app in front is shown too, without sound or badge.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

export const notifications: NotificationsService = {
  kind: 'device',
  permission: async () => statusOf(await Notifications.getPermissionsAsync()),
  requestPermission: async () =>
    statusOf(
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowSound: true, allowBadge: false },
      }),
    ),
  async setChannels(channels) {
    if (Platform.OS !== 'android') return;
    for (const channel of channels) {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
  },
  async scheduled() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    const found: LocalNotification[] = [];
    for (const request of requests) {
      const notification = readNotification(request.identifier, request.content.data);
      if (notification) found.push(notification);
    }
    return found;
  },
  async schedule(notification) {
    const { id, channel, at, title, body, route } = notification;
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body, data: { channel, at, title, body, route } },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: channel },
    });
  },
  cancel: (id) => Notifications.cancelScheduledNotificationAsync(id),
  onOpen(listener) {
    let active = true;
    // The tap that started the app can arrive both ways: each tap opens its screen once.
    let last = '';
    const deliver = (response: Notifications.NotificationResponse | null) => {
      const route = routeOf(response);
      if (!response || !route) return;
      const tap = `${response.notification.request.identifier}@${response.notification.date}`;
      if (tap === last) return;
      last = tap;
      listener(route);
    };
    // A tap that started the app came before anyone listened.
    Notifications.getLastNotificationResponseAsync()
      .then(async (response) => {
        if (!active || !response) return;
        await Notifications.clearLastNotificationResponseAsync();
        deliver(response);
      })
      .catch((error: unknown) => log.error('Erro ao ler o lembrete que abriu o app:', error));
    const subscription = Notifications.addNotificationResponseReceivedListener(deliver);
    return () => {
      active = false;
      subscription.remove();
    };
  },
  async openSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch (error) {
      log.error('Erro ao abrir as configurações do sistema:', error);
      return false;
    }
  },
};
