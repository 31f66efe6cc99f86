import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireVehicle, roleOf, VEHICLE_NOT_FOUND } from '../domain/access';
import {
  createOrUpdateVehicle,
  deleteVehicle,
  listVehicles,
  toVehicleDto,
  updateVehicle,
  vehicleWalker,
  type VehicleDto,
} from '../domain/vehicles';
import { readPageRequest } from '../domain/sync-tokens';
import { createAnswerCache } from '../http/answer-cache';
import { idParam } from '../http/auth';
import { ok } from '../http/envelope';
import { answerPage } from '../http/list-answer';
import type { Services } from '../services';
import { parse } from '../validation/parse';
import { vehicleCreateBody, vehicleUpdateBody } from '../validation/schemas';

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** Also served on the offline queue's paths, so they are built once here. */
export function vehicleHandlers(
  s: Services,
): Record<'list' | 'create' | 'get' | 'update' | 'remove', Handler> {
  const { db, clock, store } = s;
  // The app asks for the list at every synchronisation, and it rarely changes in between.
  const lists = createAnswerCache();
  return {
    async list(request, reply) {
      const { userId } = await s.requireUser(request);
      const walker = vehicleWalker(db, userId);
      const page = readPageRequest(request.query, walker.walk, clock());
      if (page) {
        const answer = await answerPage(db, clock, page, walker, (rows) =>
          rows.map((row) => toVehicleDto(row, roleOf(row, userId) ?? 'viewer')),
        );
        // Sent as text: the route's serialiser is built for the whole list.
        return reply.type('application/json; charset=utf-8').send(JSON.stringify(ok(answer)));
      }
      const version = store.dataVersion();
      let body = version === null ? undefined : lists.get(userId, version);
      if (body === undefined) {
        body = reply.serialize(ok(await listVehicles(db, userId))) as string;
        if (version !== null) lists.set(userId, version, body);
      }
      return reply.type('application/json; charset=utf-8').send(body);
    },
    async create(request, reply) {
      const { userId } = await s.requireUser(request);
      const body = parse(vehicleCreateBody, request.body);
      const { vehicle, created } = await createOrUpdateVehicle(db, clock, userId, body);
      return reply
        .status(created ? 201 : 200)
        .send(ok(vehicle, created ? 'Veículo criado com sucesso.' : 'Veículo atualizado com sucesso.'));
    },
    async get(request) {
      const { userId } = await s.requireUser(request);
      const access = await requireVehicle(db, userId, idParam(request, 'id', VEHICLE_NOT_FOUND), 'read');
      return ok(toVehicleDto(access.vehicle, access.role));
    },
    async update(request) {
      const { userId } = await s.requireUser(request);
      const access = await requireVehicle(db, userId, idParam(request, 'id', VEHICLE_NOT_FOUND), 'write');
      const body = parse(vehicleUpdateBody, request.body ?? {});
      return ok(await updateVehicle(db, clock, access, body), 'Veículo atualizado com sucesso.');
    },
    async remove(request) {
      const { userId } = await s.requireUser(request);
      const access = await requireVehicle(db, userId, idParam(request, 'id', VEHICLE_NOT_FOUND), 'owner');
      await deleteVehicle(db, s.tombstones, access.vehicle.id);
      return ok(null, 'Veículo excluído com sucesso.');
    },
  };
}

const text = { type: 'string' } as const;
const number = { type: 'number' } as const;
const flag = { type: 'boolean' } as const;
const orNull = (type: 'string' | 'number') => ({ type: [type, 'null'] }) as const;

// Every field of the answer, so that nothing is dropped: the compiler checks the list against the type.
const vehicleDtoSchema = {
  type: 'object',
  properties: {
    id: number,
    hash_id: text,
    placa: text,
    marca: text,
    modelo: text,
    ano: orNull('number'),
    cor: text,
    km_atual: number,
    owner_id: number,
    is_shared: flag,
    role: text,
    combustiveis: { type: 'array', items: text },
    hibrido: flag,
    uf: orNull('string'),
    municipio: orNull('string'),
    tipo: text,
    plano: {
      type: ['object', 'null'],
      additionalProperties: {
        type: 'object',
        properties: { km: orNull('number'), meses: orNull('number') },
      },
    },
    uso_severo: flag,
    created_at: text,
    updated_at: text,
  } satisfies Record<keyof VehicleDto, unknown>,
} as const;

/** The list is the answer asked for most; a schema lets Fastify write it with a serialiser built for its shape. */
const vehicleListSchema = {
  response: {
    200: {
      type: 'object',
      properties: {
        success: { type: 'boolean' },
        data: { type: 'array', items: vehicleDtoSchema },
        message: text,
      },
    },
  },
};

export function registerVehicleRoutes(app: FastifyInstance, s: Services): void {
  const h = vehicleHandlers(s);
  app.get('/vehicles', { schema: vehicleListSchema }, h.list);
  app.post('/vehicles/create', h.create);
  app.get('/vehicles/:id', h.get);
  app.put('/vehicles/:id', h.update);
  app.delete('/vehicles/:id', h.remove);
}
