import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Tight limits for tests; every field falls back to the production default. */
export interface RateLimitOverrides {
  /** Length of one counting window, in milliseconds. */
  windowMs?: number;
  loginPerAccount?: number;
  loginPerAddress?: number;
  resetPerAccount?: number;
  resetPerAddress?: number;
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
  /** Current time in milliseconds; tests move it to reach expiries. */
  clock?: () => number;
  /** Folder of the state obligation calendars (`<uf>.json`); default: `calendars/` at the repository root. */
  calendarsDir?: string;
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
  clock: () => number;
  calendarsDir: string;
}

/** The repository's own calendars, two folders up from this file's. */
export const DEFAULT_CALENDARS_DIR = path.resolve(__dirname, '..', '..', 'calendars');

const THIRTY_DAYS_S = 30 * 24 * 60 * 60;
const MIN_SECRET_LENGTH = 32;

export const DEFAULT_RATE_LIMIT: Required<RateLimitOverrides> = {
  windowMs: 15 * 60 * 1000,
  loginPerAccount: 10,
  loginPerAddress: 100,
  resetPerAccount: 10,
  resetPerAddress: 30,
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
    const stored = (await readFile(file, 'utf8')).trim();
    if (stored.length < MIN_SECRET_LENGTH) throw new Error(`${file} está vazio ou curto demais.`);
    return stored;
  }
}

export async function resolveConfig(options: ServerOptions): Promise<Config> {
  const dataDir = path.resolve(options.dataDir);
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const { engine, location } = selectDatabase(dataDir, options.databaseUrl);
  if (options.jwtSecret !== undefined && options.jwtSecret.length < MIN_SECRET_LENGTH) {
    throw new Error(`JWT_SECRET deve ter ao menos ${MIN_SECRET_LENGTH} caracteres.`);
  }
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
    clock: options.clock ?? Date.now,
    calendarsDir: path.resolve(options.calendarsDir ?? DEFAULT_CALENDARS_DIR),
  };
}
