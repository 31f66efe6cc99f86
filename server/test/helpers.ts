import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openStore, type Store } from '../src/db/connect';
import { startServer, type ServerOptions } from '../src/index';

export const TEST_SECRET = 'rodalog-test-secret-0123456789-abcdefghijklmnop';

/** With DATABASE_URL pointing at PostgreSQL, each suite gets a database of its own, dropped at the end. */
export async function freshDatabase(): Promise<{ url: string | undefined; drop(): Promise<void> }> {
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
  outbox(): Promise<OutboxMail[]>;
  /** Which engine the server runs on. */
  engine: 'sqlite' | 'postgres';
  /**
   * Runs statements on the server's database, one after the other on one connection of its own (no bound
   * values), and gives the rows of the last.
   */
  sql<T = Record<string, unknown>>(...statements: string[]): Promise<T[]>;
  /** The newest mail to this address once there are `count` of them: reset mails are sent after the answer. */
  mailTo(to: string, count?: number): Promise<OutboxMail>;
  close(): Promise<void>;
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  sentAt: string;
}

/** Every suite's requests come from one address: registrations are limited per address only where a test says. */
const TEST_RATE_LIMIT = { registerPerAddress: 100_000 };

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
    rateLimit: { ...TEST_RATE_LIMIT, ...overrides.rateLimit },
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

  async function outbox(): Promise<OutboxMail[]> {
    const text = await readFile(path.join(dataDir, 'outbox.jsonl'), 'utf8').catch(() => '');
    return text
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as OutboxMail);
  }

  const databaseUrl = 'databaseUrl' in overrides ? overrides.databaseUrl : database.url;
  const postgresUrl = databaseUrl && /^postgres/i.test(databaseUrl) ? databaseUrl : null;
  async function runSql<T>(...statements: string[]): Promise<T[]> {
    let rows: T[] = [];
    if (postgresUrl) {
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      try {
        for (const text of statements) rows = (await client.query(text)).rows as T[];
      } finally {
        await client.end();
      }
      return rows;
    }
    const file = new Database(path.join(dataDir, 'rodalog.db'));
    try {
      for (const text of statements) {
        const statement = file.prepare(text);
        rows = statement.reader ? (statement.all() as T[]) : (statement.run(), []);
      }
    } finally {
      file.close();
    }
    return rows;
  }

  let direct: Promise<Store> | undefined;

  return {
    url: server.url,
    dataDir,
    direct() {
      direct ??= postgresUrl
        ? openStore('postgres', postgresUrl, () => {})
        : openStore('sqlite', path.join(dataDir, 'rodalog.db'), () => {});
      return direct;
    },
    logs,
    engine: postgresUrl ? 'postgres' : 'sqlite',
    sql: runSql,
    advance(ms) {
      offset += ms;
    },
    call,
    outbox,
    async mailTo(to, count = 1) {
      // Polled: the mail is written by work that runs after the answer, with nothing to wait on from here.
      for (let tries = 0; tries < 500; tries += 1) {
        const mails = (await outbox()).filter((mail) => mail.to === to);
        const mail = mails.length >= count ? mails.at(-1) : undefined;
        if (mail) return mail;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      throw new Error(`nenhum email ${count} para ${to}`);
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

export const PORTAL_CALLBACK = 'http://localhost:8081/oauth/callback';

/** A PKCE pair as the app makes one: a random verifier and its S256 challenge. */
export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/** The portal's sign-in page's request for a callback, with a PKCE challenge. */
export function portalParams(challenge: string, redirectUri = PORTAL_CALLBACK): Record<string, string> {
  return {
    redirectUri,
    state: Buffer.from(redirectUri, 'utf8').toString('base64'),
    type: 'signIn',
    code_challenge: challenge,
    code_challenge_method: 'S256',
  };
}

/** Signs in through the portal's page as a browser would: the one-time code, with what its exchange needs. */
export async function portalCode(server: TestServer, user: TestUser): Promise<{ code: string; state: string; verifier: string }> {
  const { verifier, challenge } = pkcePair();
  const params = portalParams(challenge);
  const page = await fetch(`${server.url}/app-auth?${new URLSearchParams(params).toString()}`);
  const csrf = /name="csrf" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
  const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const posted = await fetch(`${server.url}/app-auth`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: new URLSearchParams({ ...params, csrf, action: 'login', email: user.email, senha: user.senha }).toString(),
  });
  const code = new URL(posted.headers.get('location') ?? 'x:/').searchParams.get('code');
  if (!code) throw new Error(`portal sem código: ${posted.status}`);
  return { code, state: params.state ?? '', verifier };
}

/** Signs in through the portal's page and exchanges the code: the portal session token. */
export async function portalSignIn(server: TestServer, user: TestUser): Promise<string> {
  const { code, state, verifier } = await portalCode(server, user);
  const query = new URLSearchParams({ code, state, code_verifier: verifier });
  const exchanged = await server.call('GET', `/api/oauth/mobile?${query.toString()}`);
  if (exchanged.status !== 200) throw new Error(`troca falhou: ${exchanged.text}`);
  return exchanged.body.app_session_id;
}
