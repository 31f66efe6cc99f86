import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openStore, type Store } from '../src/db/connect';
import { startServer, type ServerOptions } from '../src/index';

export const TEST_SECRET = 'rodalog-test-secret-0123456789-abcdefghijklmnop';

/** With DATABASE_URL pointing at PostgreSQL, each suite gets a database of its own, dropped at the end. */
async function freshDatabase(): Promise<{ url: string | undefined; drop(): Promise<void> }> {
  const base = process.env.DATABASE_URL;
  if (!base || !/^postgres(ql)?:\/\//i.test(base)) return { url: undefined, drop: async () => {} };
  const name = `rodalog_test_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

// Answers are checked field by field in the tests; typing every shape here would only restate the server.
export type Json = any;

export interface Answer {
  status: number;
  body: Json;
  text: string;
  headers: Headers;
}

export interface CallOptions {
  token?: string | undefined;
  /** An object is sent as JSON; a string is sent as it is. */
  body?: unknown;
  headers?: Record<string, string>;
}

export interface TestServer {
  url: string;
  dataDir: string;
  /** A connection of the test's own to the server's database, for what no endpoint does; closed with the server. */
  direct(): Promise<Store>;
  /** Everything the server logged, one line per entry. */
  logs: string[];
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  call(method: string, pathUnderApi: string, options?: CallOptions): Promise<Answer>;
  outbox(): Promise<{ to: string; subject: string; text: string; sentAt: string }[]>;
  close(): Promise<void>;
}

export async function startTestServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'rodalog-test-'));
  const database = await freshDatabase();
  const logs: string[] = [];
  let offset = 0;
  const server = await startServer({
    port: 0,
    dataDir,
    databaseUrl: database.url,
    jwtSecret: TEST_SECRET,
    logLevel: 'info',
    logStream: { write: (line) => void logs.push(line) },
    clock: () => Date.now() + offset,
    ...overrides,
  });

  async function call(method: string, pathUnderApi: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    if (typeof options.body === 'string') body = options.body;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/json';
    }
    const response = await fetch(`${server.url}/api${pathUnderApi}`, { method, headers, body, redirect: 'manual' });
    const text = await response.text();
    let parsed: Json = undefined;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: response.status, body: parsed, text, headers: response.headers };
  }

  let direct: Promise<Store> | undefined;
  return {
    url: server.url,
    dataDir,
    direct() {
      direct ??= database.url
        ? openStore('postgres', database.url, () => {})
        : openStore('sqlite', path.join(dataDir, 'rodalog.db'), () => {});
      return direct;
    },
    logs,
    advance(ms) {
      offset += ms;
    },
    call,
    async outbox() {
      const text = await readFile(path.join(dataDir, 'outbox.jsonl'), 'utf8').catch(() => '');
      return text
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line));
    },
    async close() {
      if (direct) await (await direct).close();
      await server.close();
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestUser {
  id: number;
  nome: string;
  email: string;
  senha: string;
  token: string;
}

let userCount = 0;

/** Registers and signs in a new user. */
export async function signUp(server: TestServer, nome = 'Usuário'): Promise<TestUser> {
  userCount += 1;
  const email = `user${userCount}.${randomBytes(3).toString('hex')}@example.com`;
  const senha = 'senha-forte-1';
  const registered = await server.call('POST', '/auth/register', { body: { nome, email, senha } });
  if (registered.status !== 201) throw new Error(`registro falhou: ${registered.text}`);
  const login = await server.call('POST', '/auth/login', { body: { email, senha } });
  if (login.status !== 200) throw new Error(`login falhou: ${login.text}`);
  return { id: login.body.data.usuario.id, nome, email, senha, token: login.body.data.token };
}

export const sampleVehicle = (overrides: Record<string, unknown> = {}) => ({
  hash_id: `v-${randomBytes(6).toString('hex')}`,
  placa: 'ABC1D23',
  marca: 'Volkswagen',
  modelo: 'Gol',
  ano: 2020,
  cor: 'Prata',
  km_atual: 45000,
  ...overrides,
});

export const sampleMaintenance = (vehicleId: number, overrides: Record<string, unknown> = {}) => ({
  hash_id: `m-${randomBytes(6).toString('hex')}`,
  vehicleId,
  tipo: 'Troca de óleo e filtro',
  data: '2024-03-05',
  km_servico: 45000,
  custo: 250.5,
  observacoes: 'Óleo 5W30',
  proxima_km: 55000,
  proxima_manutencao_data: '2024-09-05',
  ...overrides,
});

export const sampleChecklist = (overrides: Record<string, unknown> = {}) => ({
  hash_id: `c-${randomBytes(6).toString('hex')}`,
  km: 45100,
  observacoes: 'Inspeção de rotina',
  items: [
    { categoria: 'Motor', item: 'Nível de óleo do motor', concluido: 1, ordem: 0, status: 'ok' },
    { categoria: 'Freios', item: 'Fluido de freio', concluido: 0, ordem: 0, status: 'atencao' },
    { categoria: 'Elétrica', item: 'Bateria (carga e terminais)', concluido: 0, ordem: 0, status: 'critico' },
    { categoria: 'Fluidos', item: 'Fluido do câmbio', concluido: 0, ordem: 0 },
  ],
  ...overrides,
});

export const sampleFuel = (vehicleId: number, overrides: Record<string, unknown> = {}) => ({
  hash_id: `f-${randomBytes(6).toString('hex')}`,
  vehicle_id: vehicleId,
  data: '2024-03-10',
  km: 45300,
  combustivel: 'etanol',
  quantidade: 40.5,
  preco_unitario: 3.89,
  valor_total: 157.55,
  tanque_cheio: true,
  abastecimento_anterior_perdido: false,
  posto: 'Posto Central',
  observacoes: null,
  ...overrides,
});

export const samplePayment = (vehicleId: number, overrides: Record<string, unknown> = {}) => ({
  hash_id: `p-${randomBytes(6).toString('hex')}`,
  vehicle_id: vehicleId,
  tipo: 'ipva',
  ano: 2026,
  vencimento: '2026-01-20',
  pago_em: '2026-01-15',
  valor: 1830.4,
  descricao: 'Cota única com desconto',
  ...overrides,
});

/** Creates a vehicle as the user and gives back its server record. */
export async function createVehicle(server: TestServer, user: TestUser, overrides: Record<string, unknown> = {}) {
  const answer = await server.call('POST', '/vehicles/create', { token: user.token, body: sampleVehicle(overrides) });
  if (answer.status !== 201) throw new Error(`veículo não criado: ${answer.text}`);
  return answer.body.data;
}

/** A share from the owner to the other user, answered as given. */
export async function share(
  server: TestServer,
  owner: TestUser,
  vehicleId: number,
  invitee: TestUser,
  role: 'editor' | 'viewer',
  answer: 'accept' | 'reject' | 'none' = 'accept',
): Promise<number> {
  const sent = await server.call('POST', '/vehicles/share', {
    token: owner.token,
    body: { vehicle_id: vehicleId, email: invitee.email, role },
  });
  if (sent.status !== 201) throw new Error(`convite não enviado: ${sent.text}`);
  const id: number = sent.body.data.id;
  if (answer !== 'none') {
    const answered = await server.call('POST', `/vehicles/invites/${id}/${answer}`, { token: invitee.token });
    if (answered.status !== 200) throw new Error(`convite não respondido: ${answered.text}`);
  }
  return id;
}
