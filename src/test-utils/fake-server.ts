import { createFakeHttp, jsonResponse, type FakeHttp } from '@/platform/fakes';
import type { HttpRequest, HttpResponse } from '@/platform/http';

/**
 * An in-memory server for one signed-in user, speaking the records' wire as the reference server does:
 * creates idempotent by `hash_id`, lists paged with `since` and tombstones, a vehicle's records gone with
 * it, viewers refused. Tests seed it, make requests fail or wait, and read what it holds.
 */

export const FAKE_API_URL = 'http://localhost:3000/api';

export interface ServerRow {
  id: number;
  hash_id: string;
  updated_at?: string;
  [field: string]: unknown;
}

type Kind = 'vehicles' | 'maintenance' | 'checklists';

interface Change {
  seq: number;
  kind: Kind;
  id: number;
  deleted: boolean;
}

export interface FakeServerOptions {
  user?: { id: number; nome: string; email: string };
  vehicles?: Partial<ServerRow>[];
  services?: Partial<ServerRow>[];
  checklists?: Partial<ServerRow>[];
  /** The API base the requests are sent to. */
  baseUrl?: string;
}

const ok = (data: unknown, status = 200) => jsonResponse(status, { success: true, data, message: 'OK' });
const refuse = (status: number, message: string) => jsonResponse(status, { success: false, data: null, message });

/** "POST /vehicles/create" and the like, without the API base or the query. */
export function requestName(request: HttpRequest, baseUrl = FAKE_API_URL): string {
  return `${request.method} ${request.url.slice(baseUrl.length).split('?')[0]}`;
}

export function createFakeServer(options: FakeServerOptions = {}) {
  const baseUrl = options.baseUrl ?? FAKE_API_URL;
  const user = options.user ?? { id: 1, nome: 'Ana', email: 'ana@rodalog.test' };
  const tables: Record<Kind, Map<number, ServerRow>> = {
    vehicles: new Map(),
    maintenance: new Map(),
    checklists: new Map(),
  };
  const changes: Change[] = [];
  let seq = 0;
  let nextId = 1000;
  /** Changes older than this are no longer kept: a `since` before it answers 410. */
  let oldestKept = 0;
  const failing = new Map<string, { status: number; message: string; times: number }>();
  const held = new Map<string, (() => void)[]>();
  const holding = new Set<string>();
  const heldWaiters = new Map<string, (() => void)[]>();
  let offline = false;
  let silent = false;

  const stamp = () => new Date(Date.UTC(2026, 11, 1) + seq * 1000).toISOString();

  function touch(kind: Kind, id: number, deleted = false) {
    seq += 1;
    changes.push({ seq, kind, id, deleted });
  }

  function put(kind: Kind, row: Partial<ServerRow>): ServerRow {
    const id = row.id ?? nextId++;
    const full = { ...row, id, hash_id: row.hash_id ?? String(id), updated_at: stamp() } as ServerRow;
    tables[kind].set(id, full);
    touch(kind, id);
    return full;
  }

  function drop(kind: Kind, id: number) {
    if (!tables[kind].delete(id)) return;
    touch(kind, id, true);
    if (kind === 'vehicles') {
      for (const child of ['maintenance', 'checklists'] as const) {
        for (const row of [...tables[child].values()]) if (row.vehicleId === id || row.vehicle_id === id) drop(child, row.id);
      }
    }
  }

  for (const vehicle of options.vehicles ?? []) put('vehicles', { role: 'owner', is_shared: false, ...vehicle });
  for (const service of options.services ?? []) put('maintenance', service);
  for (const checklist of options.checklists ?? []) put('checklists', checklist);

  const vehicleOf = (row: ServerRow) => Number(row.vehicleId ?? row.vehicle_id);
  const canWrite = (vehicleId: number) => {
    const vehicle = tables.vehicles.get(vehicleId);
    if (!vehicle) return refuse(404, 'Veículo não encontrado.');
    if (vehicle.role === 'viewer') return refuse(403, 'Você tem permissão apenas para visualizar este veículo.');
    return null;
  };

  function list(kind: Kind, query: URLSearchParams): HttpResponse {
    const paged = query.has('since') || query.has('cursor') || query.has('limit');
    if (!paged) return ok([...tables[kind].values()]);
    const limit = Math.min(Number(query.get('limit') ?? 500) || 500, 500);
    const since = query.has('since') ? Number(query.get('since')) : null;
    if (since !== null && since < oldestKept) return refuse(410, 'Sincronização completa necessária.');
    const after = Number(query.get('cursor') ?? 0);
    const current = seq;
    let items: ServerRow[];
    let deleted: number[] = [];
    if (since === null) {
      items = [...tables[kind].values()].filter((row) => row.id > after).sort((a, b) => a.id - b.id);
    } else {
      const touched = new Map<number, boolean>();
      for (const change of changes) if (change.kind === kind && change.seq > since) touched.set(change.id, change.deleted);
      items = [...touched]
        .filter(([id, gone]) => !gone && tables[kind].has(id) && id > after)
        .map(([id]) => tables[kind].get(id) as ServerRow)
        .sort((a, b) => a.id - b.id);
      deleted = after === 0 ? [...touched].filter(([id, gone]) => gone && !tables[kind].has(id)).map(([id]) => id) : [];
    }
    const page = items.slice(0, limit);
    const more = items.length > limit;
    return ok({
      items: page,
      next_cursor: more ? String(page[page.length - 1]?.id) : null,
      deleted,
      server_time: String(current),
    });
  }

  function create(kind: Kind, body: Record<string, unknown>, extra: Record<string, unknown> = {}): HttpResponse {
    const hash = typeof body.hash_id === 'string' ? body.hash_id : undefined;
    const existing = hash ? [...tables[kind].values()].find((row) => row.hash_id === hash) : undefined;
    if (existing) return ok(existing);
    return ok(put(kind, { ...body, ...extra, ...(kind === 'vehicles' ? { role: 'owner', is_shared: false } : {}) }), 201);
  }

  function edit(kind: Kind, id: number, body: Record<string, unknown>): HttpResponse {
    const row = tables[kind].get(id);
    if (!row) return refuse(404, 'Registro não encontrado.');
    const refused = canWrite(kind === 'vehicles' ? id : vehicleOf(row));
    if (refused) return refused;
    return ok(put(kind, { ...row, ...body, id, hash_id: row.hash_id }));
  }

  function remove(kind: Kind, id: number): HttpResponse {
    const row = tables[kind].get(id);
    if (!row) return refuse(404, 'Registro não encontrado.');
    const refused = canWrite(kind === 'vehicles' ? id : vehicleOf(row));
    if (refused) return refused;
    drop(kind, id);
    return ok(null);
  }

  function answer(request: HttpRequest): HttpResponse {
    const url = new URL(request.url);
    const name = requestName(request, baseUrl);
    const [method, path = ''] = name.split(' ');
    const body = request.body ? (JSON.parse(request.body) as Record<string, unknown>) : {};
    const id = Number(path.split('/').pop());
    if (name === 'GET /users/profile' || name === 'GET /auth/me') return ok(user);
    if (name === 'GET /vehicles') return list('vehicles', url.searchParams);
    if (name === 'GET /maintenance') return list('maintenance', url.searchParams);
    if (name === 'GET /checklists') return list('checklists', url.searchParams);
    if (method === 'GET' && path.startsWith('/maintenance/vehicle/')) {
      return ok([...tables.maintenance.values()].filter((row) => vehicleOf(row) === id));
    }
    if (method === 'GET' && path.startsWith('/checklists/vehicle/')) {
      return ok([...tables.checklists.values()].filter((row) => vehicleOf(row) === id));
    }
    if (name === 'POST /vehicles/create') return create('vehicles', body);
    if (name === 'POST /maintenance/create') {
      const refused = canWrite(Number(body.vehicleId));
      return refused ?? create('maintenance', body);
    }
    if (method === 'POST' && path.startsWith('/checklists/vehicle/')) {
      const refused = canWrite(id);
      return refused ?? create('checklists', body, { vehicle_id: id });
    }
    const kind: Kind | null = path.startsWith('/vehicles/')
      ? 'vehicles'
      : path.startsWith('/maintenance/')
        ? 'maintenance'
        : path.startsWith('/checklists/')
          ? 'checklists'
          : null;
    if (kind && method === 'PUT') return edit(kind, id, body);
    if (kind && method === 'DELETE') return remove(kind, id);
    if (method === 'GET') return ok([]);
    return refuse(404, 'Não encontrado');
  }

  const http: FakeHttp = createFakeHttp(async (request) => {
    const name = requestName(request, baseUrl);
    if (offline) throw new TypeError('Network request failed');
    if (silent) return new Promise<HttpResponse>(() => undefined);
    if (holding.has(name)) {
      const arrived = heldWaiters.get(name) ?? [];
      heldWaiters.delete(name);
      await new Promise<void>((release) => {
        held.set(name, [...(held.get(name) ?? []), release]);
        for (const notify of arrived) notify();
      });
    }
    const failure = failing.get(name);
    if (failure && failure.times !== 0) {
      failure.times -= 1;
      return refuse(failure.status, failure.message);
    }
    return answer(request);
  });

  return {
    http,
    baseUrl,
    tables,
    /** The rows of a kind as the server holds them. */
    rows: (kind: Kind) => [...tables[kind].values()],
    seed: (kind: Kind, row: Partial<ServerRow>) => put(kind, row),
    /** A change made elsewhere (another device, the owner of a shared vehicle). */
    change: (kind: Kind, id: number, fields: Record<string, unknown>) => {
      const row = tables[kind].get(id);
      if (row) put(kind, { ...row, ...fields, id });
    },
    delete: (kind: Kind, id: number) => drop(kind, id),
    /** Forgets the changes so far: a `since` from before now answers 410. */
    forgetChanges: () => {
      oldestKept = seq;
    },
    /** Makes the named request ("PUT /vehicles/7") answer with `status`, `times` times (-1: always). */
    fail(name: string, status = 500, message = 'Falha no servidor', times = -1) {
      failing.set(name, { status, message, times });
    },
    heal() {
      failing.clear();
      offline = false;
      silent = false;
    },
    /** No connection at all (every request fails at once), or a server that never answers. */
    setOffline(value: boolean) {
      offline = value;
    },
    setSilent(value: boolean) {
      silent = value;
    },
    hold: (name: string) => holding.add(name),
    /** Resolves once a request held under `name` has arrived. */
    whenHeld(name: string): Promise<void> {
      if ((held.get(name) ?? []).length > 0) return Promise.resolve();
      return new Promise((resolve) => heldWaiters.set(name, [...(heldWaiters.get(name) ?? []), resolve]));
    },
    release(name?: string) {
      for (const [key, waiting] of [...held]) {
        if (name !== undefined && key !== name) continue;
        holding.delete(key);
        held.delete(key);
        for (const go of waiting) go();
      }
    },
    sent: (from = 0) => http.requests.slice(from).map((request) => requestName(request, baseUrl)),
    bodyOf(name: string): Record<string, unknown> | undefined {
      const request = [...http.requests].reverse().find((candidate) => requestName(candidate, baseUrl) === name);
      return request?.body ? (JSON.parse(request.body) as Record<string, unknown>) : undefined;
    },
  };
}

export type FakeServer = ReturnType<typeof createFakeServer>;
