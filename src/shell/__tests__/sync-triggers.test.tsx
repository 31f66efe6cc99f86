import { act } from '@testing-library/react-native';
import { usePathname } from '@/platform/router';
import { useState, type EffectCallback, type ReactNode } from 'react';

import {
  ok,
  ready,
  renderStores,
  settle,
  WORLD_PROFILE,
  WORLD_TOKEN,
  type FakeBackend,
  type StoresOptions,
} from '@/test-utils';

import { SYNC_INTERVAL_MS, useSyncOnFocus } from '../sync-triggers';

const mockRoute = { path: '/auth/login', listeners: new Set<() => void>() };

jest.mock('@/platform/router', () => {
  const { useEffect, useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockRoute.listeners.add(listener);
    return () => mockRoute.listeners.delete(listener);
  };
  return {
    usePathname: () => useSyncExternalStore(subscribe, () => mockRoute.path),
    // A screen that stays focused: focus is the mount.
    useFocusEffect: (effect: EffectCallback) => useEffect(effect, [effect]),
  };
});

function navigate(path: string) {
  act(() => {
    mockRoute.path = path;
    mockRoute.listeners.forEach((listener) => listener());
  });
}

/** The layout reads the route, as the app's does. */
function Layout({ children }: { children: ReactNode }) {
  usePathname();
  return children;
}

function FocusedScreen() {
  useSyncOnFocus();
  return null;
}

/** Opens a screen that synchronises on focus (home, vehicles, history), as navigating to it does. */
const focused = { open: (_shown: boolean) => undefined as void };
function LaterScreen() {
  const [shown, setShown] = useState(false);
  // The test opens the screen through this setter.
  // eslint-disable-next-line react-hooks/immutability
  focused.open = setShown;
  return shown ? <FocusedScreen /> : null;
}

/** How many runs went out since `from`: each run asks for the vehicles' list once. */
const runs = (backend: FakeBackend, from = 0) => backend.sent(from).filter((name) => name === 'GET /vehicles').length;

async function app(options: StoresOptions = {}) {
  const world = renderStores({
    token: WORLD_TOKEN,
    route: (name) => (name === 'POST /auth/login' ? ok({ token: WORLD_TOKEN, usuario: WORLD_PROFILE }) : undefined),
    wrap: (probe) => (
      <Layout>
        {probe}
        <LaterScreen />
      </Layout>
    ),
    ...options,
  });
  await ready(world.stores);
  return world;
}

beforeEach(() => {
  mockRoute.path = '/(tabs)';
});

describe('what starts a run', () => {
  it('a start with a kept session: one run once the account’s records are open', async () => {
    const { backend } = await app();
    expect(backend.sent()).toEqual(['GET /users/profile', 'GET /vehicles', 'GET /maintenance', 'GET /checklists', 'GET /obligations/payments', 'GET /fuel']);
  });

  it('a sign-in: one run, and none before it', async () => {
    const { stores, backend } = await app({ token: undefined });
    navigate('/auth/register');
    await act(() => stores.current.settings.updateSettings({ alertWarningKm: 900 }));
    act(() => stores.current.sync.requestSync('focus'));
    await settle();
    expect(backend.sent()).toEqual([]);

    await act(() => stores.current.auth.login('ana@rodalog.test', 'segredo'));
    await settle();
    expect(runs(backend)).toBe(1);
  });

  it.each<[string, number, (world: Awaited<ReturnType<typeof app>>) => unknown]>([
    ['the app coming to the front', 1, ({ platform }) => platform.appState.emit(true)],
    ['the app going to the back', 0, ({ platform }) => platform.appState.emit(false)],
    [
      'the connection coming back',
      1,
      ({ platform }) => {
        platform.network.emit({ isConnected: false });
        platform.network.emit({ isConnected: true });
      },
    ],
    ['the device saying it is online while it was', 0, ({ platform }) => platform.network.emit({ isConnected: true })],
    ['a screen that synchronises on focus gaining focus', 1, () => focused.open(true)],
    ['a route change', 0, () => ['/vehicles', '/history', '/maintenance/add'].forEach(navigate)],
    ['a threshold edit', 0, ({ stores }) => stores.current.settings.updateSettings({ alertCriticalKm: 100 })],
  ])('%s starts %i run(s)', async (_name, expected, happen) => {
    const world = await app();
    const from = world.backend.http.requests.length;
    await act(async () => {
      await happen(world);
    });
    await settle();
    expect(runs(world.backend, from)).toBe(expected);
  });
});

describe('what does not run in the background', () => {
  it('nothing while the device says it is offline; the user’s button still runs', async () => {
    const { stores, platform, backend } = await app();
    act(() => platform.network.emit({ isConnected: false }));
    const from = backend.http.requests.length;
    act(() => {
      platform.appState.emit(true);
      focused.open(true);
    });
    await settle();
    expect(backend.sent(from)).toEqual([]);
    expect(stores.current.sync.status.lastOutcome).toMatchObject({ skipped: 'offline' });
    await act(() => stores.current.sync.syncNow());
    expect(runs(backend, from)).toBe(1);
  });

  it('nothing with "Sincronização automática" off, but a write still sends itself and the button runs', async () => {
    const { stores, platform, backend } = await app();
    await act(() => stores.current.settings.updateSettings({ autoSync: false }));
    const from = backend.http.requests.length;
    act(() => {
      focused.open(true);
      platform.appState.emit(true);
      platform.network.emit({ isConnected: false });
      platform.network.emit({ isConnected: true });
    });
    await settle();
    expect(backend.sent(from)).toEqual([]);

    await act(() =>
      stores.current.vehicles.addVehicle({ placa: 'ABC1D23', marca: 'Fiat', modelo: 'Argo', ano: 2021, cor: '', km_atual: 1 }),
    );
    expect(backend.sent(from)).toContain('POST /vehicles/create');
    await act(() => stores.current.sync.syncNow());
    expect(runs(backend, from)).toBe(2);
  });
});

describe('the 15-minute timer', () => {
  afterEach(() => jest.useRealTimers());

  it('runs every 15 minutes while the device is not offline, and stops with the app', async () => {
    jest.useFakeTimers();
    const { platform, backend, unmount } = await app();
    const from = backend.http.requests.length;
    await act(() => jest.advanceTimersByTimeAsync(SYNC_INTERVAL_MS - 1_000));
    expect(runs(backend, from)).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    await settle();
    expect(runs(backend, from)).toBe(1);

    act(() => platform.network.emit({ isConnected: false }));
    await act(() => jest.advanceTimersByTimeAsync(SYNC_INTERVAL_MS));
    await settle();
    expect(runs(backend, from)).toBe(1);

    unmount();
    expect(platform.network.listenerCount).toBe(0);
    act(() => platform.network.emit({ isConnected: true }));
    await act(() => jest.advanceTimersByTimeAsync(SYNC_INTERVAL_MS));
    expect(runs(backend, from)).toBe(1);
  });
});
