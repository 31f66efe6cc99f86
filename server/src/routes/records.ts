import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { ZodTypeAny, z } from 'zod';
import type { DB } from '../db/schema';
import { requireVehicle, VEHICLE_NOT_FOUND } from '../domain/access';
import { recordWalker, type ListRow, type Walker } from '../domain/lists';
import {
  createOrUpdateRecord,
  deleteRecord,
  requireRecord,
  updateRecord,
  type RecordFields,
  type RecordKindDef,
  type RecordRow,
} from '../domain/records';
import { readPageRequest } from '../domain/sync-tokens';
import { idParam } from '../http/auth';
import { badRequest, ok } from '../http/envelope';
import { answerPage, sendWholeList } from '../http/list-answer';
import type { Services } from '../services';
import { parse } from '../validation/parse';

export type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** Rows per page when a whole list is streamed in pages; smaller for records that carry many rows each. */
export const STREAM_PAGE = 200;

/**
 * A list answer: with `limit`, `cursor` or `since` one page of the walk (`{ items, next_cursor, deleted,
 * server_time }`); without them the whole list as it has always been answered, streamed from a snapshot.
 */
export async function answerList<R, T>(
  s: Services,
  request: FastifyRequest,
  reply: FastifyReply,
  open: (db: Kysely<DB>) => Walker<R>,
  present: (db: Kysely<DB>, rows: R[]) => Promise<T[]> | T[],
  options: { pageSize?: number; presentAsJson?: (db: Kysely<DB>, rows: R[]) => unknown[] } = {},
): Promise<unknown> {
  const walker = open(s.db);
  const page = readPageRequest(request.query, walker.walk, s.clock());
  if (page) return ok(await answerPage(s.db, s.clock, page, walker, (rows) => present(s.db, rows)));
  return sendWholeList(reply, s.store, open, options.presentAsJson ?? present, options.pageSize ?? STREAM_PAGE);
}

export interface RecordRoutes<Row extends RecordRow, Dto, C extends ZodTypeAny, U extends ZodTypeAny> {
  def: RecordKindDef<Row, Dto>;
  createBody: C;
  updateBody: U;
  /** The name the create's vehicle goes by, for the message when it is missing. */
  vehicleField: string;
  fromCreate(body: z.output<C>): { vehicleId: number | undefined; hashId: string | undefined; fields: RecordFields<Row> };
  fromUpdate(body: z.output<U>): { vehicleId: number | undefined; fields: Partial<RecordFields<Row>> };
  messages: { created: string; updated: string; deleted: string };
}

/** The handlers of a one-row record kind; some are also served on the offline queue's paths. */
export function recordHandlers<Row extends RecordRow & ListRow, Dto, C extends ZodTypeAny, U extends ZodTypeAny>(
  s: Services,
  routes: RecordRoutes<Row, Dto, C, U>,
): Record<'listByVehicle' | 'listAll' | 'create' | 'get' | 'update' | 'remove', Handler> {
  const { db } = s;
  const { def, messages } = routes;
  const present = (_db: Kysely<DB>, rows: Row[]) => rows.map(def.toDto);
  return {
    async listByVehicle(request, reply) {
      const { userId } = await s.requireUser(request);
      const { vehicle } = await requireVehicle(db, userId, idParam(request, 'id', VEHICLE_NOT_FOUND), 'read');
      return answerList(s, request, reply, (on) => recordWalker<Row>(on, def.list, userId, vehicle.id), present);
    },
    async listAll(request, reply) {
      const { userId } = await s.requireUser(request);
      return answerList(s, request, reply, (on) => recordWalker<Row>(on, def.list, userId, null), present);
    },
    async create(request, reply) {
      const { userId } = await s.requireUser(request);
      const { vehicleId, hashId, fields } = routes.fromCreate(parse(routes.createBody, request.body));
      if (vehicleId === undefined) throw badRequest(`O campo "${routes.vehicleField}" é obrigatório.`);
      const { record, created } = await createOrUpdateRecord(s, def, userId, { vehicleId, hashId, fields });
      return reply.status(created ? 201 : 200).send(ok(record, created ? messages.created : messages.updated));
    },
    async get(request) {
      const { userId } = await s.requireUser(request);
      const { record } = await requireRecord(db, def, userId, idParam(request, 'id', def.notFound), 'read');
      return ok(def.toDto(record));
    },
    async update(request) {
      const { userId } = await s.requireUser(request);
      const { record } = await requireRecord(db, def, userId, idParam(request, 'id', def.notFound), 'write');
      const changes = routes.fromUpdate(parse(routes.updateBody, request.body ?? {}));
      return ok(await updateRecord(s, def, userId, record, changes), messages.updated);
    },
    async remove(request) {
      const { userId } = await s.requireUser(request);
      const { record } = await requireRecord(db, def, userId, idParam(request, 'id', def.notFound), 'write');
      await deleteRecord(s, def, record);
      return ok(null, messages.deleted);
    },
  };
}

/** Only the fields that were sent, so that an edit leaves the others as stored. */
export function sentOnly<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, entry]) => entry !== undefined)) as Partial<T>;
}
