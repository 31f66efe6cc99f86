import { act, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useAuth, type AuthContextValue } from '@/backend/session-store';
import {
  createFakeHttp,
  createFakePlatform,
  jsonResponse,
  type FakeHttp,
  type FakePlatform,
} from '@/platform/fakes';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { renderWithProviders, TEST_API_URL } from '@/test-utils';

import { useAlerts, type AlertsStore } from '../alerts-store';
import { useChecklists, type ChecklistStore } from '../checklist-store';
import { useMaintenances, type MaintenanceStore } from '../maintenance-store';
import { useSettings, type SettingsStore } from '../settings-store';
import { useSync, type SyncStore } from '../sync-store';
import { useVehicles, type VehicleStore } from '../vehicle-store';

export interface Stores {
  auth: AuthContextValue;
  vehicles: VehicleStore;
  maintenances: MaintenanceStore;
  checklists: ChecklistStore;
  settings: SettingsStore;
  alerts: AlertsStore;
  sync: SyncStore;
}

/** A component that keeps every store of the app, as a screen reads them, in `stores.current`. */
export function storesProbe() {
  const stores = { current: null as unknown as Stores };
  function Probe() {
    stores.current = {
      auth: useAuth(),
      vehicles: useVehicles(),
      maintenances: useMaintenances(),
      checklists: useChecklists(),
      settings: useSettings(),
      alerts: useAlerts(),
      sync: useSync(),
    };
    return null;
  }
  return { stores, Probe };
}

/** Answers one request, named "METHOD /path" (without the API base); undefined falls back to the defaults. */
export type Route = (
  name: string,
  request: HttpRequest,
) => HttpResponse | Promise<HttpResponse> | undefined | Promise<HttpResponse | undefined>;

const PROFILE = { success: true, data: { id: 1, nome: 'Ana', email: 'ana@x.com' } };

/** A signed-in session restores the profile; server lists are empty unless the route says otherwise. */
async function answer(route: Route, request: HttpRequest): Promise<HttpResponse> {
  const name = requestName(request);
  const given = await route(name, request);
  if (given) return given;
  if (name === 'GET /users/profile') return jsonResponse(200, PROFILE);
  if (request.method === 'GET') return jsonResponse(200, { success: true, data: [] });
  return jsonResponse(404, { message: 'Não encontrado' });
}

export function requestName(request: HttpRequest): string {
  return `${request.method} ${request.url.slice(TEST_API_URL.length)}`;
}

export interface StoresOptions {
  route?: Route;
  /** Key-value entries present at start. */
  stored?: Record<string, string>;
  /** A session token in the secure store at start. */
  token?: string;
  wrap?: (probe: ReactNode) => ReactNode;
  /** Changes the platform before anything runs. */
  prepare?: (platform: FakePlatform) => void;
}

export function renderStores({
  route = () => undefined,
  stored = {},
  token,
  wrap = (probe) => probe,
  prepare,
}: StoresOptions = {}) {
  const http = createFakeHttp((request) => answer(route, request));
  const platform: FakePlatform = createFakePlatform({ http });
  for (const [key, value] of Object.entries(stored)) platform.keyValue.values.set(key, value);
  if (token) platform.secure.values.set('jwt_token', token);
  prepare?.(platform);

  const { stores, Probe } = storesProbe();
  const view = renderWithProviders(<>{wrap(<Probe />)}</>, { platform });
  return { ...view, stores, platform, http };
}

/** Lets every pending storage call and request complete. */
export async function settle() {
  for (let round = 0; round < 5; round += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

/** The session restored and the stores loaded. */
export async function ready(stores: { current: Stores }) {
  await waitFor(() => expect(stores.current.auth.loading).toBe(false));
  await settle();
}

/** The names of the requests sent, from `from` on. */
export function sent(http: FakeHttp, from = 0): string[] {
  return http.requests.slice(from).map(requestName);
}

/** The JSON body of the last request with that name. */
export function bodyOf(http: FakeHttp, name: string): unknown {
  const request = [...http.requests].reverse().find((candidate) => requestName(candidate) === name);
  return request?.body === undefined ? undefined : JSON.parse(request.body);
}

/** A promise to answer later, for requests that must stay pending. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

export const ok = (data: unknown) => jsonResponse(200, { success: true, data });
export const stored = (platform: FakePlatform, key: string): unknown =>
  JSON.parse(platform.keyValue.values.get(key) ?? 'null');
