import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';

import type { Vehicle } from '@/data/vehicle-mapping';
import { createFakeHttp, createFakePlatform, jsonResponse, type FakePlatform } from '@/platform/fakes';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { renderWithProviders, TEST_API_URL } from '@/test-utils';

/** A vehicle as the server keeps it. */
export interface ServerVehicle {
  id: number;
  hash_id?: string;
  placa: string;
  marca: string;
  modelo: string;
  ano: number;
  cor: string;
  km_atual: number;
}

/** A service as the server keeps it. */
export interface ServerService {
  id: number;
  vehicleId: number;
  tipo: string;
  data: string;
  km_servico: number;
  custo: number;
  observacoes: string;
  proxima_km: number | null;
  proxima_manutencao_data: string | null;
}

export function serverVehicle(id: number, changes: Partial<ServerVehicle> = {}): ServerVehicle {
  return {
    id,
    placa: `ABC${id}D23`,
    marca: 'Fiat',
    modelo: 'Uno',
    ano: 2015,
    cor: 'Prata',
    km_atual: 40000,
    ...changes,
  };
}

export function serverService(
  id: number,
  vehicleId: number,
  changes: Partial<ServerService> = {},
): ServerService {
  return {
    id,
    vehicleId,
    tipo: 'Revisão geral',
    data: '2026-01-10',
    km_servico: 39000,
    custo: 100,
    observacoes: '',
    proxima_km: null,
    proxima_manutencao_data: null,
    ...changes,
  };
}

/** A server vehicle as the vehicle store keeps it, for screens that do not synchronise themselves. */
export function storedVehicle(vehicle: ServerVehicle, changes: Partial<Vehicle> = {}): Vehicle {
  return {
    ...vehicle,
    id: String(vehicle.id),
    hash_id: vehicle.hash_id ?? String(vehicle.id),
    createdAt: '',
    updatedAt: '',
    remoteId: vehicle.id,
    synced: true,
    isShared: false,
    ...changes,
  };
}

/** "POST /vehicles/create" and the like, without the API base. */
export const requestName = (request: HttpRequest) =>
  `${request.method} ${request.url.slice(TEST_API_URL.length)}`;

const ok = (data: unknown, status = 200) => jsonResponse(status, { success: true, data });
const notFound = () => jsonResponse(404, { success: false, message: 'Não encontrado' });

/**
 * A small in-memory server for the vehicle and service endpoints, signed in as one user. `fail` makes
 * the named requests answer 500; `hold` keeps them pending until `release`.
 */
export function createFakeBackend(seed: { vehicles?: ServerVehicle[]; services?: ServerService[] } = {}) {
  const vehicles = [...(seed.vehicles ?? [])];
  const services = [...(seed.services ?? [])];
  let nextId = 1000;
  const fail = new Set<string>();
  const held: { name: string; release: () => void }[] = [];
  const hold = new Set<string>();

  function answer(name: string, body: Record<string, unknown>): HttpResponse {
    const [method, path] = name.split(' ');
    const id = Number(path.split('/').pop());
    if (name === 'GET /users/profile') return ok({ id: 1, nome: 'Ana', email: 'ana@rodalog.test' });
    if (name === 'GET /vehicles') return ok(vehicles);
    if (method === 'GET' && path.startsWith('/maintenance/vehicle/')) {
      return ok(services.filter((service) => service.vehicleId === id));
    }
    if (method === 'GET' && path.startsWith('/checklists/vehicle/')) return ok([]);
    if (name === 'POST /vehicles/create') {
      const created = { ...(body as unknown as ServerVehicle), id: nextId++ };
      vehicles.push(created);
      return ok(created, 201);
    }
    if (name === 'POST /maintenance/create') {
      const created = { ...(body as unknown as ServerService), id: nextId++ };
      services.push(created);
      return ok(created, 201);
    }
    if (method === 'PUT' && path.startsWith('/vehicles/')) {
      const index = vehicles.findIndex((vehicle) => vehicle.id === id);
      if (index < 0) return notFound();
      vehicles[index] = { ...vehicles[index], ...(body as Partial<ServerVehicle>), id };
      return ok(vehicles[index]);
    }
    if (method === 'PUT' && path.startsWith('/maintenance/')) {
      const index = services.findIndex((service) => service.id === id);
      if (index < 0) return notFound();
      services[index] = { ...services[index], ...(body as Partial<ServerService>), id };
      return ok(services[index]);
    }
    if (method === 'DELETE' && path.startsWith('/vehicles/')) {
      const index = vehicles.findIndex((vehicle) => vehicle.id === id);
      if (index < 0) return notFound();
      vehicles.splice(index, 1);
      for (let at = services.length - 1; at >= 0; at -= 1)
        if (services[at].vehicleId === id) services.splice(at, 1);
      return ok(null);
    }
    if (method === 'DELETE' && path.startsWith('/maintenance/')) {
      const index = services.findIndex((service) => service.id === id);
      if (index < 0) return notFound();
      services.splice(index, 1);
      return ok(null);
    }
    return notFound();
  }

  const http = createFakeHttp(async (request) => {
    const name = requestName(request);
    if (hold.has(name)) await new Promise<void>((release) => held.push({ name, release }));
    if (fail.has(name)) return jsonResponse(500, { success: false, message: 'Falha no servidor' });
    return answer(name, request.body ? JSON.parse(request.body) : {});
  });

  return {
    http,
    vehicles,
    services,
    fail,
    hold,
    /** Lets the held requests go on. */
    release() {
      for (const entry of held.splice(0)) entry.release();
    },
    /** The names of the requests sent so far. */
    sent: () => http.requests.map(requestName),
    bodyOf(name: string): Record<string, unknown> | undefined {
      const request = [...http.requests].reverse().find((candidate) => requestName(candidate) === name);
      return request?.body ? JSON.parse(request.body) : undefined;
    },
  };
}

export type FakeBackend = ReturnType<typeof createFakeBackend>;

/**
 * Renders a screen signed in, over the fake backend, inside the app's providers, once the session is
 * restored and the stores have fetched.
 */
export async function renderSignedIn(
  ui: ReactElement,
  backend: FakeBackend = createFakeBackend(),
  { stored = {}, openLater = false }: { stored?: Record<string, unknown[]>; openLater?: boolean } = {},
) {
  const platform: FakePlatform = createFakePlatform({ http: backend.http });
  platform.secure.values.set('jwt_token', 'token-1');
  for (const [key, list] of Object.entries(stored)) platform.keyValue.values.set(key, JSON.stringify(list));
  const opened = { current: (_: ReactElement) => undefined as void };
  function Holder() {
    const [shown, setShown] = useState<ReactElement | null>(null);
    opened.current = setShown;
    return shown;
  }
  const view = renderWithProviders(openLater ? <Holder /> : ui, { platform });
  await settle();
  // A screen opened from another one finds the stores loaded, as the app would.
  if (openLater) act(() => opened.current(ui));
  return { ...view, platform, backend };
}

/** Lets the pending storage calls and requests complete. */
export async function settle(rounds = 6) {
  for (let round = 0; round < rounds; round += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

export const pressDialogButton = (text: string) =>
  fireEvent.press(screen.getByTestId(`dialog-button-${text}`));

/** The shown dialog's title and message, or null. */
export function shownDialog(): { title: string; message: string } | null {
  const dialog = screen.queryByTestId('dialog');
  if (!dialog) return null;
  const message = screen.queryByTestId('dialog-message');
  return {
    title: String(screen.getByTestId('dialog-title').props.children),
    message: message ? String(message.props.children) : '',
  };
}

// Lists render their later batches after a batching period (50 ms); let them land inside the test.
afterEach(() => act(() => new Promise<void>((resolve) => setTimeout(resolve, 80))));
