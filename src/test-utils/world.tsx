import { act, waitFor } from '@testing-library/react-native';
import { useState, type ReactElement, type ReactNode } from 'react';

import type { AppConfig } from '@/backend/config';

import { useAuth, type AuthContextValue } from '@/backend/session-store';
import { useAlerts, type AlertsStore } from '@/data/alerts-store';
import { useCalendars, type CalendarStore } from '@/data/calendar-store';
import { useChecklists, type ChecklistStore } from '@/data/checklist-store';
import { useDue, type DueStore } from '@/data/due-store';
import { useFillUps, type FuelStore } from '@/data/fuel-store';
import { useMaintenances, type MaintenanceStore } from '@/data/maintenance-store';
import { useObligationPayments, type ObligationStore } from '@/data/obligation-store';
import { useSettings, type SettingsStore } from '@/data/settings-store';
import { useSync, type SyncStore } from '@/data/sync-store';
import { useVehicles, type VehicleStore } from '@/data/vehicle-store';
import type { Vehicle } from '@/data/vehicle-mapping';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';

import {
  createFakeBackend,
  requestName,
  WORLD_TOKEN,
  type FakeBackend,
  type FakeBackendSeed,
  type Route,
} from './fake-backend';
import { renderWithProviders, testConfig } from './providers';
import { fakeTimersOn, settle } from './settle';

export interface Stores {
  auth: AuthContextValue;
  vehicles: VehicleStore;
  maintenances: MaintenanceStore;
  checklists: ChecklistStore;
  obligations: ObligationStore;
  fuel: FuelStore;
  settings: SettingsStore;
  alerts: AlertsStore;
  calendars: CalendarStore;
  due: DueStore;
  sync: SyncStore;
}

/** A component that keeps every store of the app, as a screen reads them, in `stores.current`. */
export function storesProbe() {
  const stores = { current: null as unknown as Stores };
  function Probe() {
    // The probe exists to hand each render's stores to the test.
    // eslint-disable-next-line react-hooks/immutability
    stores.current = {
      auth: useAuth(),
      vehicles: useVehicles(),
      maintenances: useMaintenances(),
      checklists: useChecklists(),
      obligations: useObligationPayments(),
      fuel: useFillUps(),
      settings: useSettings(),
      alerts: useAlerts(),
      calendars: useCalendars(),
      due: useDue(),
      sync: useSync(),
    };
    return null;
  }
  return { stores, Probe };
}

interface WorldOptions {
  backend: FakeBackend;
  /** The session token in the secure store at start; none for a signed-out start. */
  token?: string | null;
  /** Key-value entries present at start, as stored texts. */
  entries?: Record<string, string>;
  /** Changes the platform before anything runs. */
  prepare?: (platform: FakePlatform) => void;
}

/** The in-memory device of a test: the fake backend on its wire, the session and the stored keys. */
function device({ backend, token, entries = {}, prepare }: WorldOptions): FakePlatform {
  const platform = createFakePlatform({ http: backend.http });
  if (token) platform.secure.values.set('jwt_token', token);
  for (const [key, value] of Object.entries(entries)) platform.keyValue.values.set(key, value);
  prepare?.(platform);
  return platform;
}

const asEntries = (lists: Record<string, unknown[]>) =>
  Object.fromEntries(Object.entries(lists).map(([key, list]) => [key, JSON.stringify(list)]));

// A screen drawn in a test lets its lists render their later batches (50 ms batching) before the next test.
let drawn = false;
afterEach(async () => {
  if (!drawn) return;
  drawn = false;
  if (!fakeTimersOn()) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));
});

export interface StoresOptions {
  route?: Route;
  /** What the fake backend holds at start. */
  seed?: Omit<FakeBackendSeed, 'route'>;
  /** Changes to the app's configuration (a short request time-out, say). */
  config?: Partial<AppConfig>;
  /** Key-value entries present at start. */
  stored?: Record<string, string>;
  /** A session token in the secure store at start; signed out without one. */
  token?: string;
  wrap?: (probe: ReactNode) => ReactNode;
  /** Changes the platform before anything runs. */
  prepare?: (platform: FakePlatform) => void;
}

/** The stores alone, over the fake backend, read through `stores.current`. */
export function renderStores({
  route,
  seed,
  config,
  stored: entries = {},
  token,
  wrap = (probe) => probe,
  prepare,
}: StoresOptions = {}) {
  const backend = createFakeBackend({ ...seed, route });
  const platform = device({ backend, token, entries, prepare });
  const { stores, Probe } = storesProbe();
  const view = renderWithProviders(<>{wrap(<Probe />)}</>, { platform, config: testConfig(config) });
  return { ...view, stores, platform, http: backend.http, backend };
}

/** The session restored and the stores loaded. */
export async function ready(stores: { current: Stores }) {
  await waitFor(() => expect(stores.current.auth.loading).toBe(false));
  await settle();
}

/** The stored JSON of a key-value entry. */
export const stored = (platform: FakePlatform, key: string): unknown =>
  JSON.parse(platform.keyValue.values.get(key) ?? 'null');

/**
 * Renders a screen signed in as the world's user, over the fake backend, inside the app's providers,
 * once the session is restored and the stores have fetched. `openLater` opens the screen only then, as
 * one opened from another screen finds the stores loaded.
 */
export async function renderSignedIn(
  ui: ReactElement,
  backend: FakeBackend = createFakeBackend(),
  { stored: lists = {}, openLater = false }: { stored?: Record<string, unknown[]>; openLater?: boolean } = {},
) {
  const platform = device({ backend, token: WORLD_TOKEN, entries: asEntries(lists) });
  const opened = { current: (_: ReactElement) => undefined as void };
  function Holder() {
    const [shown, setShown] = useState<ReactElement | null>(null);
    // The test opens the screen through this setter once the stores have loaded.
    // eslint-disable-next-line react-hooks/immutability
    opened.current = setShown;
    return shown;
  }
  const view = renderWithProviders(openLater ? <Holder /> : ui, { platform });
  drawn = true;
  await settle();
  if (openLater) act(() => opened.current(ui));
  return { ...view, platform, backend };
}

/**
 * What the server holds when a test says only what the device holds: the stored vehicles the server has
 * acknowledged (a server id, synchronised), as the server keeps them.
 */
function serverHolding(lists: Record<string, unknown[]>): Omit<FakeBackendSeed, 'route'> {
  const acknowledged = (lists['@rodalog:vehicles'] ?? []).filter(
    (record): record is Vehicle => typeof record === 'object' && record !== null && (record as Vehicle).synced === true,
  );
  return {
    vehicles: acknowledged
      .filter((vehicle) => /^\d+$/.test(vehicle.id))
      .map(({ id, hash_id, placa, marca, modelo, ano, cor, km_atual, isShared, role }) => ({
        id: Number(id),
        hash_id,
        placa,
        marca,
        modelo,
        ano,
        cor,
        km_atual,
        is_shared: isShared,
        role: role ?? (isShared ? 'editor' : 'owner'),
      })),
  };
}

export interface RoutedOptions {
  routes?: Route;
  /** What the server holds besides what `routes` answers. */
  server?: Omit<FakeBackendSeed, 'route'>;
  /** Requests the server keeps waiting until `backend.release()`. */
  hold?: string[];
  /** Requests the server answers with a 500. */
  fail?: string[];
  /** The session token at start; null for a signed-out start. */
  token?: string | null;
  /** Key-value lists present at start, by key. */
  stored?: Record<string, unknown[]>;
  /** Changes to the platform before the first render. */
  prepare?: (platform: FakePlatform) => void;
}

/** As the navigation gate does, the screens mount once the session is restored. */
function Restored({ children }: { children: ReactNode }) {
  const { restored } = useAuth();
  return restored ? children : null;
}

/**
 * Renders a screen over the fake backend with `routes` answering first, mounted once the session is
 * restored; waits until the stores have loaded.
 */
export async function renderRouted(
  ui: ReactElement,
  { routes, server, hold = [], fail = [], token = WORLD_TOKEN, stored: lists = {}, prepare }: RoutedOptions = {},
) {
  const backend = createFakeBackend({ ...(server ?? serverHolding(lists)), route: routes });
  for (const name of hold) backend.hold.add(name);
  for (const name of fail) backend.fail.add(name);
  const platform = device({ backend, token, entries: asEntries(lists), prepare });
  const view = renderWithProviders(<Restored>{ui}</Restored>, { platform });
  drawn = true;
  await settle();
  const { http } = backend;
  /** The names of the requests sent so far, those to the account endpoints left out. */
  const sent = () => http.requests.map(requestName).filter((name) => name !== 'GET /users/profile');
  return { ...view, platform, http, backend, sent };
}
