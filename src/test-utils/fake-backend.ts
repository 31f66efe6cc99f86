import { createFakeHttp, jsonResponse, type FakeHttp } from '@/platform/fakes';
import type { HttpRequest, HttpResponse } from '@/platform/http';

import { TEST_API_URL } from './providers';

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
  hash_id?: string;
  vehicleId: number;
  tipo: string;
  data: string;
  km_servico: number;
  custo: number;
  observacoes: string;
  proxima_km: number | null;
  proxima_manutencao_data: string | null;
}

/** The signed-in user of the default world. */
export const WORLD_PROFILE = { id: 1, nome: 'Ana Souza', email: 'ana@rodalog.test' } as const;

/** The session token of the default world. */
export const WORLD_TOKEN = 'token-1';

/** "POST /vehicles/create" and the like: the method and the path without the API base. */
export function requestName(request: HttpRequest): string {
  return `${request.method} ${request.url.slice(TEST_API_URL.length)}`;
}

/** The server's envelope of a success. */
export const ok = (data: unknown, status = 200) => jsonResponse(status, { success: true, data });

const notFound = () => jsonResponse(404, { success: false, message: 'Não encontrado' });

/** Answers one request by its name; undefined leaves it to the backend's own endpoints. */
export type Route = (
  name: string,
  request: HttpRequest,
) => HttpResponse | Promise<HttpResponse> | undefined | Promise<HttpResponse | undefined>;

export interface FakeBackendSeed {
  vehicles?: ServerVehicle[];
  services?: ServerService[];
  /** Asked first for every request; what it leaves unanswered goes to the endpoints below. */
  route?: Route;
}

/** Keeps one kind's records as the server does: ids of its own, creates idempotent by `hash_id`. */
function recordTable<T extends { id: number; hash_id?: string }>(rows: T[], nextId: () => number) {
  const at = (id: number) => rows.findIndex((row) => row.id === id);
  return {
    rows,
    /** A create with a `hash_id` this user already sent changes that record instead of adding one. */
    create(body: Partial<T>): HttpResponse {
      const known = body.hash_id === undefined ? -1 : rows.findIndex((row) => row.hash_id === body.hash_id);
      if (known >= 0) {
        rows[known] = { ...rows[known], ...body, id: rows[known].id };
        return ok(rows[known]);
      }
      const created = { ...body, id: nextId() } as T;
      rows.push(created);
      return ok(created, 201);
    },
    update(id: number, body: Partial<T>): HttpResponse {
      const index = at(id);
      if (index < 0) return notFound();
      rows[index] = { ...rows[index], ...body, id };
      return ok(rows[index]);
    },
    remove(id: number): HttpResponse {
      const index = at(id);
      if (index < 0) return notFound();
      rows.splice(index, 1);
      return ok(null);
    },
  };
}

/**
 * The one in-memory server of the tests, signed in as the world's user: the profile, the vehicle and
 * service endpoints (creates idempotent by `hash_id`, as the real server), an empty list for any other
 * GET and 404 for anything else. `route` answers first; `fail` makes the named requests answer 500;
 * `hold` keeps them pending until `release`.
 */
export function createFakeBackend(seed: FakeBackendSeed = {}) {
  let nextId = 1000;
  const vehicles = recordTable([...(seed.vehicles ?? [])], () => nextId++);
  const services = recordTable([...(seed.services ?? [])], () => nextId++);
  const fail = new Set<string>();
  const hold = new Set<string>();
  const held: { name: string; release: () => void }[] = [];

  function answer(name: string, body: Record<string, unknown>): HttpResponse {
    const [method, path] = name.split(' ');
    const id = Number(path.split('/').pop());
    if (name === 'GET /users/profile') return ok(WORLD_PROFILE);
    if (name === 'GET /vehicles') return ok(vehicles.rows);
    if (method === 'GET' && path.startsWith('/maintenance/vehicle/')) {
      return ok(services.rows.filter((service) => service.vehicleId === id));
    }
    if (name === 'POST /vehicles/create') return vehicles.create(body as Partial<ServerVehicle>);
    if (name === 'POST /maintenance/create') return services.create(body as Partial<ServerService>);
    if (method === 'PUT' && path.startsWith('/vehicles/')) return vehicles.update(id, body);
    if (method === 'PUT' && path.startsWith('/maintenance/')) return services.update(id, body);
    if (method === 'DELETE' && path.startsWith('/vehicles/')) {
      const answered = vehicles.remove(id);
      // The server removes a vehicle's services with it.
      for (let at = services.rows.length - 1; at >= 0; at -= 1)
        if (answered.status === 200 && services.rows[at].vehicleId === id) services.rows.splice(at, 1);
      return answered;
    }
    if (method === 'DELETE' && path.startsWith('/maintenance/')) return services.remove(id);
    if (method === 'GET') return ok([]);
    return notFound();
  }

  const http: FakeHttp = createFakeHttp(async (request) => {
    const name = requestName(request);
    const routed = await seed.route?.(name, request);
    if (routed) return routed;
    if (hold.has(name)) await new Promise<void>((release) => held.push({ name, release }));
    if (fail.has(name)) return jsonResponse(500, { success: false, message: 'Falha no servidor' });
    return answer(name, request.body ? JSON.parse(request.body) : {});
  });

  return {
    http,
    vehicles: vehicles.rows,
    services: services.rows,
    fail,
    hold,
    /** Lets the held requests go on. */
    release() {
      for (const entry of held.splice(0)) entry.release();
    },
    /** The names of the requests sent so far, from `from` on. */
    sent: (from = 0) => sent(http, from),
    bodyOf(name: string): Record<string, unknown> | undefined {
      return bodyOf(http, name) as Record<string, unknown> | undefined;
    },
  };
}

export type FakeBackend = ReturnType<typeof createFakeBackend>;

/** The names of the requests sent, from `from` on. */
export function sent(http: FakeHttp, from = 0): string[] {
  return http.requests.slice(from).map(requestName);
}

/** The JSON body of the last request with that name. */
export function bodyOf(http: FakeHttp, name: string): unknown {
  const request = [...http.requests].reverse().find((candidate) => requestName(candidate) === name);
  return request?.body ? JSON.parse(request.body) : undefined;
}

/** A request whose answer the test releases. */
export function heldAnswer() {
  let release: (response: HttpResponse) => void = () => undefined;
  const answer = new Promise<HttpResponse>((resolve) => {
    release = resolve;
  });
  return { answer, release };
}

/** A promise to settle later, for requests that must stay pending. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
