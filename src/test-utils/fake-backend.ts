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
  ano: number | null;
  cor: string;
  km_atual: number;
  /** How the signed-in user holds it: "owner" unless said ("editor", "viewer"). */
  role?: string;
  is_shared?: boolean;
  [field: string]: unknown;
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
  [field: string]: unknown;
}

/** An inspection as the server keeps it. */
export interface ServerChecklist {
  id: number;
  hash_id?: string;
  vehicle_id: number;
  km: number;
  data?: string;
  observacoes: string;
  items: unknown[];
  [field: string]: unknown;
}

/** An obligation payment (or a typed due date) as the server keeps it. */
export interface ServerObligation {
  id: number;
  hash_id?: string;
  vehicle_id: number;
  tipo: string;
  ano: number;
  vencimento: string;
  pago_em: string | null;
  valor: number | null;
  descricao?: string | null;
  [field: string]: unknown;
}

/** A fill-up as the server keeps it. */
export interface ServerFillUp {
  id: number;
  hash_id?: string;
  vehicle_id: number;
  data: string;
  km: number;
  combustivel: string;
  quantidade: number;
  preco_unitario: number;
  valor_total: number;
  tanque_cheio: boolean;
  abastecimento_anterior_perdido: boolean;
  posto: string | null;
  observacoes: string | null;
  [field: string]: unknown;
}

/** The signed-in user of the default world. */
export const WORLD_PROFILE = { id: 1, nome: 'Ana Souza', email: 'ana@rodalog.test' } as const;

/** The session token of the default world. */
export const WORLD_TOKEN = 'token-1';

/** "POST /vehicles/create" and the like: the method and the path, without the API base or the query. */
export function requestName(request: HttpRequest): string {
  return `${request.method} ${request.url.slice(TEST_API_URL.length).split('?')[0]}`;
}

/** The server's envelope of a success. */
export const ok = (data: unknown, status = 200) => jsonResponse(status, { success: true, data });

const refuse = (status: number, message: string) => jsonResponse(status, { success: false, data: null, message });
const notFound = () => refuse(404, 'Não encontrado');

/** Answers one request by its name; undefined leaves it to the backend's own endpoints. */
export type Route = (
  name: string,
  request: HttpRequest,
) => HttpResponse | Promise<HttpResponse> | undefined | Promise<HttpResponse | undefined>;

export interface FakeBackendSeed {
  vehicles?: ServerVehicle[];
  services?: ServerService[];
  checklists?: ServerChecklist[];
  obligations?: ServerObligation[];
  fuel?: ServerFillUp[];
  /** Asked first for every request; what it leaves unanswered goes to the endpoints below. */
  route?: Route;
}

type Kind = 'vehicles' | 'services' | 'checklists' | 'obligations' | 'fuel';
type Row = { id: number; hash_id?: string; [field: string]: unknown };

/**
 * What changed when, for lists asked `since` a point: every row object the backend has not seen yet (made
 * through its endpoints, or put into its arrays by a test) counts as changed when the next list is asked
 * for, and an id that left an array counts as deleted.
 */
function changeLog(tables: Record<Kind, Row[]>) {
  let seq = 0;
  let oldestKept = 0;
  const seen = new WeakSet<object>();
  const stamp = new Map<string, number>();
  const deleted = new Map<string, number>();
  const known: Record<Kind, Set<number>> = {
    vehicles: new Set(),
    services: new Set(),
    checklists: new Set(),
    obligations: new Set(),
    fuel: new Set(),
  };
  const key = (kind: Kind, id: number) => `${kind}:${id}`;

  function notice(kind: Kind) {
    const now = new Set<number>();
    for (const row of tables[kind]) {
      now.add(row.id);
      if (!seen.has(row)) {
        seen.add(row);
        seq += 1;
        stamp.set(key(kind, row.id), seq);
        deleted.delete(key(kind, row.id));
      }
    }
    for (const id of known[kind]) {
      if (now.has(id)) continue;
      seq += 1;
      deleted.set(key(kind, id), seq);
      stamp.delete(key(kind, id));
    }
    known[kind] = now;
  }

  return {
    notice,
    get seq() {
      return seq;
    },
    changedSince(kind: Kind, since: number) {
      notice(kind);
      const items = tables[kind].filter((row) => (stamp.get(key(kind, row.id)) ?? 0) > since);
      const gone = [...deleted].filter(([name, at]) => name.startsWith(`${kind}:`) && at > since);
      return { items, deleted: gone.map(([name]) => Number(name.split(':')[1])) };
    },
    tooOld: (since: number) => since < oldestKept,
    forget() {
      for (const kind of Object.keys(tables) as Kind[]) notice(kind);
      oldestKept = seq;
    },
  };
}

/**
 * The one in-memory server of the tests, signed in as the world's user, speaking the records' wire as the
 * reference server does: the profile; vehicles, services, inspections, obligation payments and fill-ups, creates
 * idempotent by `hash_id`;
 * every list bare (no parameters) or paged with `since` and the ids deleted since; a vehicle's records gone
 * with it; a viewer's writes refused. An empty list for any other GET and 404 for anything else. `route`
 * answers first; `fail` makes the named requests answer 500 (`failWith` chooses the answer); `hold` keeps
 * them pending until `release`; `offline` fails every request at once, `silent` never answers.
 */
export function createFakeBackend(seed: FakeBackendSeed = {}) {
  let nextId = 1000;
  const tables: Record<Kind, Row[]> = {
    vehicles: [...(seed.vehicles ?? [])],
    services: [...(seed.services ?? [])],
    checklists: [...(seed.checklists ?? [])],
    obligations: [...(seed.obligations ?? [])],
    fuel: [...(seed.fuel ?? [])],
  };
  const log = changeLog(tables);
  const fail = new Set<string>();
  const failing = new Map<string, { status: number; message: string; times: number }>();
  const hold = new Set<string>();
  const held: { name: string; release: () => void }[] = [];
  const arrivals = new Map<string, (() => void)[]>();
  const modes = { offline: false, silent: false };

  const vehicleIdOf = (row: Row) => Number(row.vehicleId ?? row.vehicle_id);
  const writable = (vehicleId: number) => {
    const vehicle = tables.vehicles.find((row) => row.id === vehicleId);
    if (!vehicle) return refuse(404, 'Veículo não encontrado.');
    if (vehicle.role === 'viewer') return refuse(403, 'Você tem permissão apenas para visualizar este veículo.');
    return null;
  };

  function list(kind: Kind, query: URLSearchParams): HttpResponse {
    if (!query.has('since') && !query.has('cursor') && !query.has('limit')) return ok(tables[kind]);
    const limit = Math.min(Number(query.get('limit') ?? 500) || 500, 500);
    const after = Number(query.get('cursor') ?? 0);
    const since = query.has('since') ? Number(query.get('since')) : null;
    if (since !== null && log.tooOld(since)) return refuse(410, 'Sincronização completa necessária.');
    log.notice(kind);
    const changed = since === null ? { items: tables[kind], deleted: [] } : log.changedSince(kind, since);
    const items = changed.items.filter((row) => row.id > after).sort((a, b) => a.id - b.id);
    const page = items.slice(0, limit);
    return ok({
      items: page,
      next_cursor: items.length > limit ? String(page[page.length - 1]?.id) : null,
      deleted: after === 0 ? changed.deleted : [],
      server_time: String(log.seq),
    });
  }

  function create(kind: Kind, body: Record<string, unknown>, extra: Record<string, unknown> = {}): HttpResponse {
    const rows = tables[kind];
    const known = body.hash_id === undefined ? -1 : rows.findIndex((row) => row.hash_id === body.hash_id);
    const existing = rows[known];
    if (existing) {
      rows[known] = { ...existing, ...body, ...extra, id: existing.id };
      return ok(rows[known]);
    }
    const created: Row = { ...body, ...extra, id: nextId++ };
    rows.push(created);
    return ok(created, 201);
  }

  function update(kind: Kind, id: number, body: Record<string, unknown>): HttpResponse {
    const rows = tables[kind];
    const index = rows.findIndex((row) => row.id === id);
    const existing = rows[index];
    if (!existing) return notFound();
    const refused = writable(kind === 'vehicles' ? id : vehicleIdOf(existing));
    if (refused) return refused;
    rows[index] = { ...existing, ...body, id, hash_id: existing.hash_id };
    return ok(rows[index]);
  }

  function remove(kind: Kind, id: number): HttpResponse {
    const rows = tables[kind];
    const index = rows.findIndex((row) => row.id === id);
    const existing = rows[index];
    if (!existing) return notFound();
    const refused = writable(kind === 'vehicles' ? id : vehicleIdOf(existing));
    if (refused) return refused;
    rows.splice(index, 1);
    // The server removes a vehicle's records with it.
    if (kind === 'vehicles') {
      for (const child of ['services', 'checklists', 'obligations', 'fuel'] as const) {
        const kept = tables[child].filter((row) => vehicleIdOf(row) !== id);
        tables[child].splice(0, tables[child].length, ...kept);
      }
    }
    return ok(null);
  }

  function answer(request: HttpRequest): HttpResponse {
    const name = requestName(request);
    const query = new URL(request.url).searchParams;
    const body: Record<string, unknown> = request.body ? JSON.parse(request.body) : {};
    const [method = '', path = ''] = name.split(' ');
    const id = Number(path.split('/').pop());
    if (name === 'GET /users/profile') return ok(WORLD_PROFILE);
    if (name === 'GET /vehicles') return list('vehicles', query);
    if (name === 'GET /maintenance') return list('services', query);
    if (name === 'GET /checklists') return list('checklists', query);
    if (name === 'GET /obligations/payments') return list('obligations', query);
    if (name === 'POST /obligations/payments/create') {
      return writable(Number(body.vehicle_id)) ?? create('obligations', body);
    }
    if (name === 'GET /fuel') return list('fuel', query);
    if (method === 'GET' && path.startsWith('/fuel/vehicle/')) {
      return ok(tables.fuel.filter((row) => vehicleIdOf(row) === id));
    }
    if (name === 'POST /fuel/create') {
      return writable(Number(body.vehicle_id)) ?? create('fuel', body);
    }
    if (method === 'GET' && path.startsWith('/maintenance/vehicle/')) {
      return ok(tables.services.filter((row) => vehicleIdOf(row) === id));
    }
    if (method === 'GET' && path.startsWith('/checklists/vehicle/')) {
      return ok(tables.checklists.filter((row) => vehicleIdOf(row) === id));
    }
    if (name === 'POST /vehicles/create' || name === 'POST /api/veiculos') {
      return create('vehicles', body, { role: 'owner', is_shared: false });
    }
    if (name === 'POST /api/manutencoes') return writable(Number(body.vehicleId)) ?? create('services', body);
    if (name === 'POST /maintenance/create') {
      return writable(Number(body.vehicleId)) ?? create('services', body);
    }
    if (method === 'POST' && path.startsWith('/checklists/vehicle/')) {
      return writable(id) ?? create('checklists', body, { vehicle_id: id });
    }
    // The offline queue of earlier versions writes to "/api/veiculos" and "/api/manutencoes" on the API base.
    const kind: Kind | null = path.startsWith('/vehicles/') || path.startsWith('/api/veiculos/')
      ? 'vehicles'
      : path.startsWith('/maintenance/') || path.startsWith('/api/manutencoes/')
        ? 'services'
        : path.startsWith('/checklists/')
          ? 'checklists'
          : path.startsWith('/obligations/payments/')
            ? 'obligations'
            : path.startsWith('/fuel/')
              ? 'fuel'
            : null;
    if (kind && method === 'PUT') return update(kind, id, body);
    if (kind && method === 'DELETE') return remove(kind, id);
    if (method === 'GET') return ok([]);
    return notFound();
  }

  const http: FakeHttp = createFakeHttp(async (request) => {
    const name = requestName(request);
    const routed = await seed.route?.(name, request);
    if (routed) return routed;
    if (modes.offline) throw new TypeError('Network request failed');
    if (modes.silent) return new Promise<HttpResponse>(() => undefined);
    if (hold.has(name)) {
      await new Promise<void>((release) => {
        held.push({ name, release });
        for (const arrived of arrivals.get(name) ?? []) arrived();
        arrivals.delete(name);
      });
    }
    if (fail.has(name)) return jsonResponse(500, { success: false, message: 'Falha no servidor' });
    const failure = failing.get(name);
    if (failure && failure.times !== 0) {
      failure.times -= 1;
      return refuse(failure.status, failure.message);
    }
    return answer(request);
  });

  return {
    http,
    vehicles: tables.vehicles as ServerVehicle[],
    services: tables.services as ServerService[],
    checklists: tables.checklists as ServerChecklist[],
    obligations: tables.obligations as ServerObligation[],
    fuel: tables.fuel as ServerFillUp[],
    fail,
    hold,
    /** Makes the named request answer `status` with `message`, `times` times (-1: every time). */
    failWith(name: string, status = 500, message = 'Falha no servidor', times = -1) {
      failing.set(name, { status, message, times });
    },
    /** No connection: every request fails at once. */
    setOffline(value: boolean) {
      modes.offline = value;
    },
    /** A server that takes requests and never answers. */
    setSilent(value: boolean) {
      modes.silent = value;
    },
    heal() {
      fail.clear();
      failing.clear();
      modes.offline = false;
      modes.silent = false;
    },
    /** Lets the held requests go on (later ones are held again while their names stay in `hold`). */
    release() {
      for (const entry of held.splice(0)) entry.release();
    },
    /** Resolves once a request held under `name` has arrived. */
    whenHeld(name: string): Promise<void> {
      if (held.some((entry) => entry.name === name)) return Promise.resolve();
      return new Promise((resolve) => arrivals.set(name, [...(arrivals.get(name) ?? []), resolve]));
    },
    /** A change made elsewhere (another device, the owner of a shared vehicle). */
    change(kind: Kind, id: number, fields: Record<string, unknown>) {
      const rows = tables[kind];
      const index = rows.findIndex((row) => row.id === id);
      const existing = rows[index];
      if (existing) rows[index] = { ...existing, ...fields, id };
    },
    /** A delete made elsewhere. */
    drop(kind: Kind, id: number) {
      const index = tables[kind].findIndex((row) => row.id === id);
      if (index >= 0) tables[kind].splice(index, 1);
    },
    /** The server forgets its changes so far: a `since` from before now answers 410. */
    forgetChanges: () => log.forget(),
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
