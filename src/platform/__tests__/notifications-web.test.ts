import type { LocalNotification, NotificationsService } from '../notifications';

/** A browser window whose Notification API records what it shows, with the permission given. */
function fakeBrowser(permission: 'default' | 'granted' | 'denied', answer: 'granted' | 'denied' = 'granted') {
  const shown: { title: string; body: string; tag: string; onclick: (() => void) | null; closed: boolean }[] =
    [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = jest.fn(async () => {
      FakeNotification.permission = answer;
      return answer;
    });
    onclick: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      options: { body: string; tag: string },
    ) {
      shown.push(Object.assign(this, { body: options.body, tag: options.tag }));
    }
    close() {
      this.closed = true;
    }
  }
  Object.defineProperty(globalThis, 'window', {
    value: { Notification: FakeNotification, focus: jest.fn() },
    configurable: true,
  });
  return { shown, FakeNotification };
}

const saved = Object.getOwnPropertyDescriptor(globalThis, 'window');
afterEach(() => {
  jest.useRealTimers();
  if (saved) Object.defineProperty(globalThis, 'window', saved);
  else Reflect.deleteProperty(globalThis, 'window');
});

/** A fresh module: what it keeps scheduled lives as long as the page. */
function load(): NotificationsService {
  let service: NotificationsService | undefined;
  jest.isolateModules(() => {
    service = (jest.requireActual('../notifications.web') as { notifications: NotificationsService })
      .notifications;
  });
  if (!service) throw new Error('módulo não carregado');
  return service;
}

const reminder = (id: string, at: number): LocalNotification => ({
  id,
  channel: 'manutencao',
  at,
  title: 'Manutenção vence hoje',
  body: `Revisão geral do Fiat Uno (ABC1D23) vence hoje (${id}).`,
  route: `/maintenance/edit/${id}`,
});

describe('the web reminders', () => {
  it('shows each one when its time comes while the page is open, not a cancelled one, and a click opens its screen', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 24, 8, 0) });
    const { shown } = fakeBrowser('granted');
    const notifications = load();
    const now = Date.now();
    await notifications.schedule(reminder('a', now + 60_000));
    await notifications.schedule(reminder('b', now + 120_000));
    await notifications.schedule(reminder('c', now + 180_000));
    await notifications.cancel('b');
    expect((await notifications.scheduled()).map((item) => item.id)).toEqual(['a', 'c']);

    jest.advanceTimersByTime(59_999);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown.map((item) => item.tag)).toEqual(['a']);
    jest.advanceTimersByTime(120_000);
    expect(shown.map((item) => item.tag)).toEqual(['a', 'c']);
    expect(await notifications.scheduled()).toEqual([]);

    const opened: string[] = [];
    const stop = notifications.onOpen((route) => opened.push(route));
    shown[1]?.onclick?.();
    expect(opened).toEqual(['/maintenance/edit/c']);
    expect(shown[1]?.closed).toBe(true);
    stop();
  });

  it('keeps the plan for the in-app list where the browser refuses, and asks only while it may', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 24, 8, 0) });
    const { shown, FakeNotification } = fakeBrowser('default', 'denied');
    const notifications = load();
    expect(await notifications.permission()).toEqual({ status: 'undetermined', canAskAgain: true });
    expect(await notifications.requestPermission()).toEqual({ status: 'denied', canAskAgain: false });
    expect(await notifications.requestPermission()).toEqual({ status: 'denied', canAskAgain: false });
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);

    await notifications.schedule(reminder('a', Date.now() + 1_000));
    expect(await notifications.scheduled()).toHaveLength(1);
    jest.advanceTimersByTime(1_000);
    expect(shown).toEqual([]);
    expect(await notifications.openSettings()).toBe(false);
  });

  it('says the API is unavailable in a browser without it', async () => {
    Object.defineProperty(globalThis, 'window', { value: {}, configurable: true });
    const notifications = load();
    expect(await notifications.permission()).toEqual({ status: 'unavailable', canAskAgain: false });
    expect(await notifications.requestPermission()).toEqual({ status: 'unavailable', canAskAgain: false });
  });
});
