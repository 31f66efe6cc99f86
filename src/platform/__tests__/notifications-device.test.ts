import { notifications, readNotification } from '../notifications';

type Response = {
  notification: { date: number; request: { identifier: string; content: { data: unknown } } };
};

const mockState = {
  scheduled: [] as { identifier: string; content: { data: unknown } }[],
  last: null as Response | null,
  listeners: new Set<(response: Response) => void>(),
};

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  getPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied', canAskAgain: false })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', canAskAgain: false })),
  scheduleNotificationAsync: jest.fn(async (request: { identifier: string; content: { data: unknown } }) => {
    mockState.scheduled.push(request);
  }),
  getAllScheduledNotificationsAsync: jest.fn(async () => mockState.scheduled),
  cancelScheduledNotificationAsync: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(async () => mockState.last),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
  addNotificationResponseReceivedListener: (listener: (response: Response) => void) => {
    mockState.listeners.add(listener);
    return { remove: () => mockState.listeners.delete(listener) };
  },
}));

const expo = jest.requireMock('expo-notifications') as Record<string, jest.Mock>;

const tap = (identifier: string, route: unknown, date = 1): Response => ({
  notification: { date, request: { identifier, content: { data: { route } } } },
});

describe('the device reminders', () => {
  it('reads back only what the app scheduled, with every field it keeps', async () => {
    const at = new Date(2027, 0, 20, 9, 0).getTime();
    await notifications.schedule({
      id: 'm1',
      channel: 'manutencao',
      at,
      title: 'Manutenção vence hoje',
      body: 'Texto',
      route: '/maintenance/edit/m1',
    });
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'm1',
      content: {
        title: 'Manutenção vence hoje',
        body: 'Texto',
        data: {
          channel: 'manutencao',
          at,
          title: 'Manutenção vence hoje',
          body: 'Texto',
          route: '/maintenance/edit/m1',
        },
      },
      trigger: { type: 'date', date: at, channelId: 'manutencao' },
    });
    mockState.scheduled.push({ identifier: 'outro-app', content: { data: { qualquer: 1 } } });
    expect((await notifications.scheduled()).map((item) => item.id)).toEqual(['m1']);
    expect(await notifications.permission()).toEqual({ status: 'denied', canAskAgain: false });
    expect(await notifications.requestPermission()).toEqual({ status: 'granted', canAskAgain: false });
  });

  it.each([
    [null, null],
    [{ channel: 'manutencao', at: 1, title: 't', body: 'b' }, null],
    [{ channel: 'manutencao', at: 'amanhã', title: 't', body: 'b', route: '/' }, null],
    [
      { channel: 'manutencao', at: 1, title: 't', body: 'b', route: '/vehicle/7' },
      { id: 'x', channel: 'manutencao', at: 1, title: 't', body: 'b', route: '/vehicle/7' },
    ],
  ])('reads the payload %j as %j', (data, read) => {
    expect(readNotification('x', data)).toEqual(read);
  });

  it('opens the screen of the tap that started the app once, then each later tap, and nothing without a route', async () => {
    mockState.last = tap('m1', '/maintenance/edit/m1', 5);
    const routes: string[] = [];
    const stop = notifications.onOpen((route) => routes.push(route));
    await new Promise((resolve) => setImmediate(resolve));
    // The same tap arriving through the listener too.
    mockState.listeners.forEach((listener) => listener(tap('m1', '/maintenance/edit/m1', 5)));
    mockState.listeners.forEach((listener) => listener(tap('d1', 'https://fora.example')));
    mockState.listeners.forEach((listener) => listener(tap('d2', '/vehicle/7', 9)));
    expect(routes).toEqual(['/maintenance/edit/m1', '/vehicle/7']);
    stop();
    expect(mockState.listeners.size).toBe(0);
  });
});
