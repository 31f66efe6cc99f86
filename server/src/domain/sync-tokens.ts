import { z } from 'zod';
import { MAX_PENDING, type ChangePoint } from '../db/change-clock';
import { badRequest, HttpError } from '../http/envelope';
import { parse } from '../validation/parse';

/** The most records one page holds, and the size of a page when the client names none. */
export const PAGE_MAX = 500;
/** How long what left a user's view is remembered; an older `since` needs a full fetch. */
export const TOMBSTONE_RETENTION_MS = 90 * 24 * 60 * 60 * 1000;

export const FULL_SYNC_NEEDED = 'Sincronização completa necessária.';
const BAD_CURSOR = 'O parâmetro "cursor" é inválido.';
const BAD_SINCE = 'O parâmetro "since" é inválido.';

/** A moment of the list: the point in the order of writes, and the server's clock then (for the retention). */
export interface SyncPoint extends ChangePoint {
  at: number;
}

/** Where a walk stands: the last key given, in the order of the walk; null before the first page. */
export type WalkKey = (string | number)[] | null;

export interface WalkPosition {
  /** Which list the cursor belongs to; a cursor of another list is refused. */
  walk: string;
  /** The `server_time` every page of this walk answers. */
  serverTime: SyncPoint;
  since: SyncPoint | null;
  items: WalkKey;
  itemsDone: boolean;
  deleted: WalkKey;
  deletedDone: boolean;
}

export interface PageRequest {
  limit: number;
  since: SyncPoint | null;
  /** The walk this request continues, or null for its first page. */
  position: WalkPosition | null;
}

// Query texts are bounded before they are decoded; unknown parameters are left alone as they always were.
export const pageQuery = z.object({
  limit: z
    .string()
    .regex(/^\d{1,3}$/, { message: 'O parâmetro "limit" deve ser um número de 1 a 500.' })
    .transform(Number)
    .refine((value) => value >= 1 && value <= PAGE_MAX, { message: 'O parâmetro "limit" deve ser um número de 1 a 500.' })
    .optional(),
  cursor: z.string().min(1, { message: BAD_CURSOR }).max(8_000, { message: BAD_CURSOR }).optional(),
  since: z.string().min(1, { message: BAD_SINCE }).max(3_000, { message: BAD_SINCE }).optional(),
});

const stamp = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
// `x`: the writes still running at that moment (PostgreSQL only).
const point = z.object({ p: stamp, x: z.array(stamp).max(MAX_PENDING).optional(), a: z.number().int().min(0).max(8.64e15) });
const fromPoint = (value: z.output<typeof point>): SyncPoint => ({ from: value.p, pending: value.x ?? [], at: value.a });
const toPoint = (value: SyncPoint) => ({ p: value.from, ...(value.pending.length > 0 ? { x: value.pending } : {}), a: value.at });
const key = z.array(z.union([z.string().max(300), z.number().int().min(0).max(Number.MAX_SAFE_INTEGER)])).max(4).nullable();
const cursorShape = z.object({
  w: z.string().max(100),
  t: point,
  s: point.nullable(),
  i: key,
  id: z.boolean(),
  d: key,
  dd: z.boolean(),
});

function decode(text: string): unknown {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return undefined;
  const bytes = Buffer.from(text, 'base64url');
  // The decoder skips what it cannot read; only the text this server wrote is taken.
  if (bytes.toString('base64url') !== text) return undefined;
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    return undefined;
  }
}

const encode = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');

export function encodeSince(moment: SyncPoint): string {
  return encode(toPoint(moment));
}

export function encodeCursor(position: WalkPosition): string {
  return encode({
    w: position.walk,
    t: toPoint(position.serverTime),
    s: position.since && toPoint(position.since),
    i: position.items,
    id: position.itemsDone,
    d: position.deleted,
    dd: position.deletedDone,
  });
}

function decodeSince(text: string): SyncPoint {
  const parsed = point.safeParse(decode(text));
  if (!parsed.success) throw badRequest(BAD_SINCE);
  return fromPoint(parsed.data);
}

function decodeCursor(text: string, walk: string): WalkPosition {
  const parsed = cursorShape.safeParse(decode(text));
  if (!parsed.success || parsed.data.w !== walk) throw badRequest(BAD_CURSOR);
  const { t, s, i, id, d, dd } = parsed.data;
  return {
    walk,
    serverTime: fromPoint(t),
    since: s && fromPoint(s),
    items: i,
    itemsDone: id,
    deleted: d,
    deletedDone: dd,
  };
}

function requireRetained(since: SyncPoint | null, now: number): void {
  if (since && now - since.at > TOMBSTONE_RETENTION_MS) throw new HttpError(410, FULL_SYNC_NEEDED);
}

/**
 * The page a list request asks for, or null when it sends none of `limit`, `cursor` and `since` (the list then
 * answers as it always has). A cursor carries the walk's own `since`, which wins over a (well-formed) `since`
 * sent beside it.
 */
export function readPageRequest(query: unknown, walk: string, now: number): PageRequest | null {
  const asked = parse(pageQuery, query ?? {});
  if (asked.limit === undefined && asked.cursor === undefined && asked.since === undefined) return null;
  const position = asked.cursor === undefined ? null : decodeCursor(asked.cursor, walk);
  const sent = asked.since === undefined ? null : decodeSince(asked.since);
  const since = position ? position.since : sent;
  requireRetained(since, now);
  return { limit: asked.limit ?? PAGE_MAX, since, position };
}
