import { PassThrough } from 'node:stream';
import type { FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import { safePoint } from '../db/change-clock';
import type { Store } from '../db/connect';
import type { DB } from '../db/schema';
import type { Walker, WalkStep } from '../domain/lists';
import { encodeCursor, encodeSince, type PageRequest, type WalkKey, type WalkPosition } from '../domain/sync-tokens';
import { jsonOf } from './raw-json';

/** What a list answers when it is asked for a page. */
export interface PageAnswer<T> {
  items: T[];
  next_cursor: string | null;
  deleted: number[];
  server_time: string;
}

const finished = <R>(next: WalkStep<R>['next']): WalkStep<R> => ({ rows: [], next, done: true });

/**
 * One page of a walk. The first page takes the walk's `server_time` before reading anything, so whatever is
 * written while the walk goes on is at or after it and comes with the next walk since then.
 */
export async function answerPage<R, T>(
  db: Kysely<DB>,
  clock: Clock,
  request: PageRequest,
  walker: Walker<R>,
  present: (rows: R[]) => Promise<T[]> | T[],
): Promise<PageAnswer<T>> {
  const position: WalkPosition = request.position ?? {
    walk: walker.walk,
    serverTime: { ...(await safePoint(db)), at: clock() },
    since: request.since,
    items: null,
    itemsDone: false,
    deleted: null,
    deletedDone: request.since === null,
  };
  const { since, items: itemsKey, deleted: deletedKey } = position;
  const items = position.itemsDone
    ? finished<R>(itemsKey)
    : since
      ? await walker.changed(since, itemsKey, request.limit)
      : await walker.ordered(itemsKey, request.limit);
  const deleted =
    position.deletedDone || !since ? finished<number>(deletedKey) : await walker.deleted(since, deletedKey, request.limit);
  const next: WalkPosition = {
    ...position,
    items: items.next,
    itemsDone: items.done,
    deleted: deleted.next,
    deletedDone: deleted.done,
  };
  return {
    items: await present(items.rows),
    next_cursor: next.itemsDone && next.deletedDone ? null : encodeCursor(next),
    deleted: [...new Set(deleted.rows)],
    server_time: encodeSince(position.serverTime),
  };
}

const handBack = () => new Promise<void>((resolve) => setImmediate(resolve));

/** What a streamed answer holds unsent before it waits for the client to read. */
const STREAM_BUFFER = 1024 * 1024;
/** A client that reads nothing for this long has its answer cut, so that it cannot hold a snapshot open. */
const STALLED_MS = 30_000;

/** Resolves once the stream has room again (at once if it has); cuts the stream when the client stalls. */
function room(stream: PassThrough): Promise<void> {
  if (!stream.writableNeedDrain || stream.destroyed) return handBack();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stream.off('drain', done);
      stream.off('close', done);
      resolve();
    };
    const timer = setTimeout(() => {
      stream.destroy(new Error('cliente parado: resposta interrompida'));
      done();
    }, STALLED_MS);
    stream.on('drain', done);
    stream.on('close', done);
  });
}

/** A page of a whole list: where it ends, and the JSON text of its items joined by commas. */
interface TextPage {
  next: WalkKey;
  done: boolean;
  items(): Promise<string> | string;
}

/**
 * A page as the database wrote it where it can (one text instead of every column of every row to parse and
 * write again, which kept the event loop busy for the whole length of a long list), else read as rows and
 * written here.
 */
async function readTextPage<R, T>(
  db: Kysely<DB>,
  walker: Walker<R>,
  present: (db: Kysely<DB>, rows: R[]) => Promise<T[]> | T[],
  after: WalkKey,
  pageSize: number,
): Promise<TextPage> {
  const written = await walker.orderedJson?.(after, pageSize);
  if (written) return { next: written.next, done: written.done, items: () => written.json };
  const page = await walker.ordered(after, pageSize);
  return { next: page.next, done: page.done, items: async () => (await present(db, page.rows)).map(jsonOf).join(',') };
}

/**
 * The whole list in the answer it has always had (`{ success, data: [...], message }`), read page by page on one
 * snapshot. `present` may give JSON text the database made (RawJson), which is written as it is. A list that
 * fits in one page is sent as it is; a longer one is streamed, the event loop handed back between pages, so that
 * small requests are served meanwhile instead of waiting behind it. At most about 1 MiB waits unsent: the pages
 * follow the client's pace (memory stays flat), and a client that stops reading for 30 s has its answer cut.
 */
export function sendWholeList<R, T>(
  reply: FastifyReply,
  store: Store,
  open: (db: Kysely<DB>) => Walker<R>,
  present: (db: Kysely<DB>, rows: R[]) => Promise<T[]> | T[],
  pageSize: number,
): Promise<FastifyReply> {
  return new Promise<FastifyReply>((resolve, reject) => {
    let stream: PassThrough | null = null;
    store
      .snapshot(async (db) => {
        const walker = open(db);
        const read = (after: WalkKey): Promise<TextPage> => readTextPage(db, walker, present, after, pageSize);
        let reading = read(null);
        for (;;) {
          const page = await reading;
          // The next page is asked for before this one is written, so that the database reads it meanwhile.
          if (!page.done) {
            reading = read(page.next);
            // Awaited on the next turn; a client gone away meanwhile must not leave it unobserved.
            reading.catch(() => {});
          }
          const items = await page.items();
          reply.type('application/json; charset=utf-8');
          if (!stream) {
            // The envelope as `ok(list)` writes it.
            if (page.done) {
              resolve(reply.send(`{"success":true,"data":[${items}],"message":""}`));
              return;
            }
            stream = new PassThrough({ highWaterMark: STREAM_BUFFER });
            // A client gone away ends the stream; nothing more is read for it.
            stream.on('error', () => {});
            stream.write(`{"success":true,"data":[${items}`);
            resolve(reply.send(stream));
          } else if (items !== '') {
            stream.write(`,${items}`);
          }
          if (page.done || stream.destroyed) break;
          await room(stream);
          if (stream.destroyed) break;
        }
        stream.end('],"message":""}');
      })
      .catch((error: unknown) => {
        // Before the first byte the error is answered as any other; after it, the answer is cut short.
        if (stream) stream.destroy(error instanceof Error ? error : new Error(String(error)));
        else reject(error);
      });
  });
}
