import { act, waitFor } from '@testing-library/react-native';
import type { EffectCallback } from 'react';

import { SETTINGS_KEY } from '../settings-store';
import { AppSyncOrchestrator } from '../sync-orchestrator';
import { useSyncOnFocus } from '../use-sync-on-focus';
import { ok, ready, renderStores, settle, stored } from '@/test-utils';

const mockSyncWithApi = jest.fn<Promise<void>, []>();
const mockRoute = { path: '/auth/login', listeners: new Set<() => void>() };

function navigate(path: string) {
  act(() => {
    mockRoute.path = path;
    mockRoute.listeners.forEach((listener) => listener());
  });
}

jest.mock('expo-router', () => {
  const { useEffect: useReactEffect, useSyncExternalStore } =
    jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockRoute.listeners.add(listener);
    return () => mockRoute.listeners.delete(listener);
  };
  return {
    usePathname: () => useSyncExternalStore(subscribe, () => mockRoute.path),
    // A screen that stays focused: the effect runs on mount and whenever the callback changes.
    useFocusEffect: (effect: EffectCallback) => useReactEffect(effect, [effect]),
  };
});

jest.mock('../sync-store', () => ({
  ...jest.requireActual('../sync-store'),
  useSync: () => ({ syncWithApi: mockSyncWithApi }),
}));

beforeEach(() => {
  mockSyncWithApi.mockReset().mockResolvedValue(undefined);
  mockRoute.path = '/auth/login';
});

function setup(token: string | null, screen: 'orchestrator' | 'focused' = 'orchestrator') {
  function FocusedScreen() {
    useSyncOnFocus();
    return null;
  }
  return renderStores({
    token: token ?? undefined,
    route: (name) => (name === 'POST /auth/login' ? ok({ token: 'novo', usuario: { id: 1 } }) : undefined),
    wrap: (probe) =>
      screen === 'orchestrator' ? (
        <AppSyncOrchestrator>{probe}</AppSyncOrchestrator>
      ) : (
        <>
          {probe}
          <FocusedScreen />
        </>
      ),
  });
}

describe('AppSyncOrchestrator', () => {
  it('asks nothing while signed out, then twice on sign-in: for the token and for its copy', async () => {
    const { stores, platform } = setup(null);
    await ready(stores);
    navigate('/auth/register');
    await act(() => stores.current.settings.updateSettings({ alertWarningKm: 900 }));
    expect(mockSyncWithApi).not.toHaveBeenCalled();

    await act(() => stores.current.auth.login('a@b.c', 'x'));
    await settle();
    expect(stores.current.settings.settings.jwtToken).toBe('novo');
    expect(stored(platform, SETTINGS_KEY)).toMatchObject({ jwtToken: '' });
    expect(mockSyncWithApi).toHaveBeenCalledTimes(2);
  });

  it('asks once per route change and once per settings change while signed in', async () => {
    const { stores } = setup('tok');
    await ready(stores);
    const before = mockSyncWithApi.mock.calls.length;
    navigate('/vehicles');
    navigate('/history');
    await act(() => stores.current.settings.updateSettings({ autoSync: false }));
    expect(mockSyncWithApi.mock.calls.length - before).toBe(3);
  });

  it('logs a failed request as a warning and goes on', async () => {
    mockSyncWithApi.mockRejectedValue(new Error('sem rede'));
    const { stores } = setup('tok');
    await ready(stores);
    await waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith(
        '[Layout] Erro na sincronização automatizada:',
        expect.any(Error),
      ),
    );
    navigate('/vehicles');
    await settle();
    expect(mockSyncWithApi.mock.calls.length).toBeGreaterThan(1);
  });
});

describe('useSyncOnFocus', () => {
  it('asks on focus and again on a settings change, swallowing failures', async () => {
    mockSyncWithApi.mockRejectedValue(new Error('sem rede'));
    const { stores } = setup(null, 'focused');
    await ready(stores);
    expect(mockSyncWithApi).toHaveBeenCalledTimes(1);
    await act(() => stores.current.settings.updateSettings({ alertCriticalKm: 100 }));
    expect(mockSyncWithApi).toHaveBeenCalledTimes(2);
    expect(console.warn).not.toHaveBeenCalled();
  });
});
