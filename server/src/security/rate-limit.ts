import type { FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { Clock } from '../clock';
import type { AttemptCountersTable, DB } from '../db/schema';
import { addressGroup } from '../http/addresses';
import { HttpError } from '../http/envelope';
import { keyedDigest } from './secrets';

// Counters live in the database, so that every server process sees the same ones and nothing unexpired is ever
// dropped to make room; expired rows are swept through their `expires_at` index.

export interface LimitRule {
  /** Attempts counted within the window before a lock starts. */
  max: number;
  windowMs: number;
}

/** A lock never lasts longer than this, however often it has grown. */
export const MAX_LOCK_MS = 24 * 60 * 60 * 1000;

/** One counter's live state, in milliseconds since the epoch (`lockedUntil` 0 when it never locked). */
export interface CounterState {
  count: number;
  lockedUntil: number;
  expiresAt: number;
}

/** How long the counter locks after its `count`-th attempt: a window, doubling with every attempt past the limit. */
export function lockFor(count: number, rule: LimitRule): number {
  if (count < rule.max) return 0;
  return Math.min(rule.windowMs * 2 ** Math.min(count - rule.max, 20), MAX_LOCK_MS);
}

/**
 * The counter after one more attempt. It is remembered for a window past the last attempt or past the end of its
 * lock, so that an attempt right after a lock ends finds the count and locks for twice as long.
 */
export function countAttempt(state: CounterState | null, now: number, rule: LimitRule): CounterState {
  const count = (state?.count ?? 0) + 1;
  const lock = lockFor(count, rule);
  const lockedUntil = Math.max(state?.lockedUntil ?? 0, lock > 0 ? now + lock : 0);
  return { count, lockedUntil, expiresAt: Math.max(now, lockedUntil) + rule.windowMs };
}

/** The counter once an attempt counted in advance turned out to be a success; null when nothing is left. */
export function refundAttempt(state: CounterState | null, now: number): CounterState | null {
  if (!state) return null;
  const count = state.count - 1;
  if (count <= 0 && state.lockedUntil <= now) return null;
  return { ...state, count: Math.max(0, count) };
}

/** Milliseconds until the counter lets attempts through again; 0 when it does now. */
export function waitFor(state: CounterState | null, now: number): number {
  return state && state.lockedUntil > now ? state.lockedUntil - now : 0;
}

/** The refusal, in whole minutes: a lock of a few seconds still reads "1 minuto". */
export function tooManyAttempts(waitMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new HttpError(
    429,
    `Muitas tentativas. Tente novamente em ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`,
    { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) },
  );
}

/** An attempt that was let through and counted in advance as a failure. */
export interface Attempt {
  /** The attempt succeeded: its counts are given back and the address's failures on the account forgotten. */
  succeeded(): Promise<void>;
}

export interface AttemptLimiter {
  /**
   * Refuses with 429 while the caller's address is locked, or while the account is locked and this address has
   * failures of its own on it: another address's failures never lock out a right password from an address that
   * has none. Otherwise counts the attempt (for the address, the account and the pair of both) and lets it through.
   * With no account, only the address counts.
   */
  begin(request: FastifyRequest, account: string | null): Promise<Attempt>;
}

const SWEEP_EVERY_MS = 60_000;

function toState(row: AttemptCountersTable | undefined, now: number): CounterState | null {
  if (!row || row.expires_at === '' || Date.parse(row.expires_at) <= now) return null;
  return {
    count: row.count,
    lockedUntil: row.locked_until ? Date.parse(row.locked_until) : 0,
    expiresAt: Date.parse(row.expires_at),
  };
}

function toRow(key: string, state: CounterState): AttemptCountersTable {
  return {
    key,
    count: state.count,
    locked_until: state.lockedUntil > 0 ? new Date(state.lockedUntil).toISOString() : null,
    expires_at: new Date(state.expiresAt).toISOString(),
  };
}

/**
 * The rows of these keys, created when missing and locked until the transaction ends (PostgreSQL locks the rows an
 * upsert touches; SQLite holds its write lock), so that parallel attempts from any process count one after the
 * other. Keys are taken in one order so that two transactions never wait on each other.
 */
async function lockRows(trx: Transaction<DB>, keys: string[]): Promise<Map<string, AttemptCountersTable>> {
  const rows = await trx
    .insertInto('attempt_counters')
    .values([...keys].sort().map((key) => ({ key, count: 0, locked_until: null, expires_at: '' })))
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ key: eb.ref('excluded.key') })))
    .returningAll()
    .execute();
  return new Map(rows.map((row) => [row.key, row]));
}

async function writeRows(trx: Transaction<DB>, rows: AttemptCountersTable[], gone: string[]): Promise<void> {
  if (rows.length > 0) {
    await trx
      .insertInto('attempt_counters')
      .values(rows)
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          count: eb.ref('excluded.count'),
          locked_until: eb.ref('excluded.locked_until'),
          expires_at: eb.ref('excluded.expires_at'),
        })),
      )
      .execute();
  }
  if (gone.length > 0) await trx.deleteFrom('attempt_counters').where('key', 'in', gone).execute();
}

export function createAttemptLimiter(options: {
  db: Kysely<DB>;
  /** Names the kind of attempt, so that login and reset counters stay apart. */
  scope: string;
  perAccount: number;
  perAddress: number;
  windowMs: number;
  clock: Clock;
  /** Keys are keyed digests: the table holds no e-mail or address in the clear. */
  secret: string;
}): AttemptLimiter {
  const { db, scope, clock, secret } = options;
  const accountRule: LimitRule = { max: options.perAccount, windowMs: options.windowMs };
  const addressRule: LimitRule = { max: options.perAddress, windowMs: options.windowMs };
  const pairRule: LimitRule = { max: Number.POSITIVE_INFINITY, windowMs: options.windowMs };
  const keyOf = (kind: string, value: string) => `${scope}:${kind}:${keyedDigest(secret, `${scope}\n${kind}\n${value}`)}`;
  let sweptAt = 0;

  async function sweep(now: number): Promise<void> {
    if (now - sweptAt < SWEEP_EVERY_MS) return;
    sweptAt = now;
    await db.deleteFrom('attempt_counters').where('expires_at', '<=', new Date(now).toISOString()).execute();
  }

  return {
    async begin(request, account) {
      const now = clock();
      await sweep(now);
      // A socket already gone has no address; such attempts still count, together.
      const group = addressGroup(request.ip || 'desconhecido');
      const address = keyOf('address', group);
      const owner = account === null ? null : keyOf('account', account);
      const pair = account === null ? null : keyOf('pair', `${account}\n${group}`);
      const keys = [address, ...(owner && pair ? [owner, pair] : [])];

      const wait = await db.transaction().execute(async (trx) => {
        const rows = await lockRows(trx, keys);
        const state = (key: string | null) => (key === null ? null : toState(rows.get(key), now));
        const ownFailures = state(pair);
        const refusedFor = Math.max(waitFor(state(address), now), ownFailures ? waitFor(state(owner), now) : 0);
        if (refusedFor > 0) return refusedFor;

        const next = [toRow(address, countAttempt(state(address), now, addressRule))];
        if (owner && pair) {
          const ownerNext = countAttempt(state(owner), now, accountRule);
          const pairNext = countAttempt(ownFailures, now, pairRule);
          // The pair only says "this address failed on this account": it lasts as long as the account's lock.
          pairNext.expiresAt = Math.max(pairNext.expiresAt, ownerNext.expiresAt);
          next.push(toRow(owner, ownerNext), toRow(pair, pairNext));
        }
        await writeRows(trx, next, []);
        return 0;
      });
      if (wait > 0) throw tooManyAttempts(wait);

      return {
        async succeeded() {
          const at = clock();
          await db.transaction().execute(async (trx) => {
            const rows = await lockRows(trx, keys);
            const kept: AttemptCountersTable[] = [];
            const gone: string[] = pair ? [pair] : [];
            for (const key of [address, ...(owner ? [owner] : [])]) {
              const refunded = refundAttempt(toState(rows.get(key), at), at);
              if (refunded) kept.push(toRow(key, refunded));
              else gone.push(key);
            }
            await writeRows(trx, kept, gone);
          });
        },
      };
    },
  };
}
