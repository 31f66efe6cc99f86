import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { prepareDataFolder, restrictFiles } from './data-folder';
import { parseProxyTrust, type ProxyTrust } from './http/addresses';
import type { Mailer } from './mail/mailer';

/** Tight limits for tests; every field falls back to the production default. */
export interface RateLimitOverrides {
  /** Length of one counting window, in milliseconds. */
  windowMs?: number;
  loginPerAccount?: number;
  loginPerAddress?: number;
  resetPerAccount?: number;
  resetPerAddress?: number;
  registerPerAddress?: number;
}

export interface ServerOptions {
  /** 0 picks an ephemeral port. */
  port?: number;
  host?: string;
  dataDir: string;
  /** Absent: SQLite file `rodalog.db` in the data dir. A `postgres://` URL selects PostgreSQL. */
  databaseUrl?: string;
  /** Absent: generated once and kept in the data dir. */
  jwtSecret?: string;
  /** Absent: mail goes to `<dataDir>/outbox.jsonl`. */
  smtpUrl?: string;
  mailFrom?: string;
  /** Callback URIs the portal may send users back to, besides the development loopback ones. */
  portalRedirectUris?: string[];
  /** When set, the portal page only serves this application id. */
  portalAppId?: string;
  /** Accept `http://localhost:<port>/oauth/callback` and the 127.0.0.1 form; default: not in production. */
  allowLoopbackRedirects?: boolean;
  /** Origins allowed by CORS besides every loopback origin. */
  corsOrigins?: string[];
  logLevel?: string;
  /** Where log lines go (default standard output); tests capture them here. */
  logStream?: { write(line: string): void };
  rateLimit?: RateLimitOverrides;
  /**
   * Proxies whose X-Forwarded-For and X-Forwarded-Proto are believed: addresses or CIDR ranges, `loopback`, or
   * `true` for any peer. Absent or empty: none, and the connection's own address and protocol count.
   */
  trustProxy?: string[];
  /** Time to receive a whole request (headers and body); a slower one is answered 408 and its connection closed. */
  requestTimeoutMs?: number;
  /** A connection with nothing sent or received for this long is closed. */
  connectionTimeoutMs?: number;
  /** Connections open at once from one address (an IPv6 /64); more are closed on arrival. Trusted proxies are exempt. */
  maxConnectionsPerAddress?: number;
  /** Current time in milliseconds; tests move it to reach expiries. */
  clock?: () => number;
  /** Folder of the state obligation calendars (`<uf>.json`); default: `calendars/` at the repository root. */
  calendarsDir?: string;
  /** Tests: where mail goes instead of SMTP or the outbox. */
  mailer?: Mailer;
  /** Tests: the SQLite file may grow by this many pages only, after which writes fail as on a full disk. */
  sqliteMaxGrowthPages?: number;
}

export type Engine = 'sqlite' | 'postgres';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  engine: Engine;
  /** File path for SQLite, connection URL for PostgreSQL. */
  databaseLocation: string;
  jwtSecret: string;
  tokenTtlSeconds: number;
  portalSessionTtlSeconds: number;
  smtpUrl: string | undefined;
  mailFrom: string;
  portalRedirectUris: string[];
  portalAppId: string | undefined;
  allowLoopbackRedirects: boolean;
  corsOrigins: string[];
  logLevel: string;
  logStream: { write(line: string): void } | undefined;
  rateLimit: Required<RateLimitOverrides>;
  trustProxy: ProxyTrust | null;
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  maxConnectionsPerAddress: number;
  clock: () => number;
  calendarsDir: string;
  mailer: Mailer | undefined;
  sqliteMaxGrowthPages: number | undefined;
}

/** The repository's own calendars, two folders up from this file's. */
export const DEFAULT_CALENDARS_DIR = path.resolve(__dirname, '..', '..', 'calendars');

const THIRTY_DAYS_S = 30 * 24 * 60 * 60;
const MIN_SECRET_LENGTH = 32;
/** A long secret made of a few characters repeated ("aaaa…") is as weak as a short one. */
const MIN_SECRET_DISTINCT = 16;

export const DEFAULT_TIMEOUTS = { requestTimeoutMs: 30_000, connectionTimeoutMs: 60_000, maxConnectionsPerAddress: 64 };

/** Why a secret is too weak to sign tokens with, or null when it is strong enough. */
export function weakSecretReason(secret: string): string | null {
  if (secret.length < MIN_SECRET_LENGTH) return `deve ter ao menos ${MIN_SECRET_LENGTH} caracteres`;
  if (new Set(secret).size < MIN_SECRET_DISTINCT) return `deve ter ao menos ${MIN_SECRET_DISTINCT} caracteres distintos`;
  return null;
}

export const DEFAULT_RATE_LIMIT: Required<RateLimitOverrides> = {
  windowMs: 15 * 60 * 1000,
  loginPerAccount: 10,
  loginPerAddress: 100,
  resetPerAccount: 10,
  resetPerAddress: 30,
  registerPerAddress: 20,
};

function definedOnly<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, entry]) => entry !== undefined)) as Partial<T>;
}

function list(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function positiveInteger(name: string, value: string | undefined): number | undefined {
  const text = nonEmpty(value);
  if (text === undefined) return undefined;
  const parsed = Number(text);
  if (!Number.isSafeInteger(parsed) || parsed < 1) throw new Error(`${name} inválido: ${text}`);
  return parsed;
}

/** Off unless set: `true`/`1` trusts any peer, anything else is the list of proxy addresses and ranges. */
function proxyList(value: string | undefined): string[] | undefined {
  const text = nonEmpty(value)?.toLowerCase();
  if (text === undefined || ['0', 'false', 'off', 'no'].includes(text)) return undefined;
  if (['1', 'true', 'on', 'yes'].includes(text)) return ['true'];
  return list(text);
}

/** Reads the settings of `npm run server` from the environment. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  const port = nonEmpty(env.PORT);
  let parsedPort: number | undefined;
  if (port !== undefined) {
    parsedPort = Number(port);
    if (!Number.isInteger(parsedPort) || parsedPort < 0 || parsedPort > 65535) {
      throw new Error(`PORT inválida: ${port}`);
    }
  }
  return {
    port: parsedPort ?? 3000,
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    dataDir: nonEmpty(env.RODALOG_DATA_DIR) ?? './.rodalog',
    databaseUrl: nonEmpty(env.DATABASE_URL),
    jwtSecret: nonEmpty(env.JWT_SECRET),
    smtpUrl: nonEmpty(env.SMTP_URL),
    mailFrom: nonEmpty(env.MAIL_FROM),
    portalRedirectUris: list(env.PORTAL_REDIRECT_URIS),
    portalAppId: nonEmpty(env.PORTAL_APP_ID),
    corsOrigins: list(env.CORS_ORIGINS),
    logLevel: nonEmpty(env.LOG_LEVEL),
    allowLoopbackRedirects: env.NODE_ENV !== 'production',
    calendarsDir: nonEmpty(env.RODALOG_CALENDARS_DIR),
    trustProxy: proxyList(env.TRUST_PROXY),
    requestTimeoutMs: positiveInteger('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS),
    connectionTimeoutMs: positiveInteger('CONNECTION_TIMEOUT_MS', env.CONNECTION_TIMEOUT_MS),
    maxConnectionsPerAddress: positiveInteger('MAX_CONNECTIONS_PER_ADDRESS', env.MAX_CONNECTIONS_PER_ADDRESS),
  };
}

function selectDatabase(dataDir: string, url: string | undefined): { engine: Engine; location: string } {
  if (url === undefined) return { engine: 'sqlite', location: path.join(dataDir, 'rodalog.db') };
  if (/^postgres(ql)?:\/\//i.test(url)) return { engine: 'postgres', location: url };
  if (url.startsWith('file:')) return { engine: 'sqlite', location: url.slice('file:'.length) };
  if (url.startsWith('sqlite:')) return { engine: 'sqlite', location: url.slice('sqlite:'.length) };
  throw new Error('DATABASE_URL deve ser uma URL postgres:// (ou ausente para SQLite).');
}

/** The secret lives beside the database so that tokens survive restarts. */
async function loadOrCreateSecret(dataDir: string): Promise<string> {
  const file = path.join(dataDir, 'jwt-secret');
  const fresh = randomBytes(48).toString('base64url');
  try {
    await writeFile(file, fresh, { mode: 0o600, flag: 'wx' });
    return fresh;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    await restrictFiles([file]);
    const stored = (await readFile(file, 'utf8')).trim();
    const weakness = weakSecretReason(stored);
    if (weakness) throw new Error(`O segredo em ${file} ${weakness}.`);
    return stored;
  }
}

export async function resolveConfig(options: ServerOptions): Promise<Config> {
  const dataDir = path.resolve(options.dataDir);
  await prepareDataFolder(dataDir);
  const { engine, location } = selectDatabase(dataDir, options.databaseUrl);
  const weakness = options.jwtSecret === undefined ? null : weakSecretReason(options.jwtSecret);
  if (weakness) throw new Error(`JWT_SECRET ${weakness}.`);
  return {
    port: options.port ?? 3000,
    host: options.host ?? '127.0.0.1',
    dataDir,
    engine,
    databaseLocation: location,
    jwtSecret: options.jwtSecret ?? (await loadOrCreateSecret(dataDir)),
    tokenTtlSeconds: THIRTY_DAYS_S,
    portalSessionTtlSeconds: THIRTY_DAYS_S,
    smtpUrl: options.smtpUrl,
    mailFrom: options.mailFrom ?? 'Rodalog <no-reply@rodalog.local>',
    portalRedirectUris: options.portalRedirectUris ?? [],
    portalAppId: options.portalAppId,
    allowLoopbackRedirects: options.allowLoopbackRedirects ?? process.env.NODE_ENV !== 'production',
    corsOrigins: options.corsOrigins ?? [],
    logLevel: options.logLevel ?? 'info',
    logStream: options.logStream,
    rateLimit: { ...DEFAULT_RATE_LIMIT, ...definedOnly(options.rateLimit ?? {}) },
    trustProxy: parseProxyTrust(options.trustProxy ?? []),
    requestTimeoutMs: options.requestTimeoutMs ?? DEFAULT_TIMEOUTS.requestTimeoutMs,
    connectionTimeoutMs: options.connectionTimeoutMs ?? DEFAULT_TIMEOUTS.connectionTimeoutMs,
    maxConnectionsPerAddress: options.maxConnectionsPerAddress ?? DEFAULT_TIMEOUTS.maxConnectionsPerAddress,
    clock: options.clock ?? Date.now,
    calendarsDir: path.resolve(options.calendarsDir ?? DEFAULT_CALENDARS_DIR),
    mailer: options.mailer,
    sqliteMaxGrowthPages: options.sqliteMaxGrowthPages,
  };
}
