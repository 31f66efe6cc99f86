import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireVehicle, VEHICLE_NOT_FOUND } from '../domain/access';
import {
  createOrUpdateMaintenance,
  deleteMaintenance,
  listMaintenance,
  MAINTENANCE_NOT_FOUND,
  requireMaintenance,
  toMaintenanceDto,
  updateMaintenance,
} from '../domain/maintenance';
import { idParam } from '../http/auth';
import { ok } from '../http/envelope';
import type { Services } from '../services';
import { parse } from '../validation/parse';
import { maintenanceCreateBody, maintenanceUpdateBody } from '../validation/schemas';

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** Also served on the offline queue's paths, so they are built once here. */
export function maintenanceHandlers(s: Services): Record<'listByVehicle' | 'create' | 'get' | 'update' | 'remove', Handler> {
  const { db, clock } = s;
  return {
    async listByVehicle(request) {
      const { userId } = await s.requireUser(request);
      const { vehicle } = await requireVehicle(db, userId, idParam(request, 'id', VEHICLE_NOT_FOUND), 'read');
      return ok(await listMaintenance(db, vehicle.id));
    },
    async create(request, reply) {
      const { userId } = await s.requireUser(request);
      const { veiculo_id: alias, vehicleId, observacoes, ...body } = parse(maintenanceCreateBody, request.body);
      const { record, created } = await createOrUpdateMaintenance(db, clock, userId, {
        ...body,
        vehicleId: vehicleId ?? alias,
        observacoes: observacoes ?? '',
        proxima_km: body.proxima_km ?? null,
        proxima_manutencao_data: body.proxima_manutencao_data ?? null,
      });
      return reply
        .status(created ? 201 : 200)
        .send(ok(record, created ? 'Manutenção registrada com sucesso.' : 'Manutenção atualizada com sucesso.'));
    },
    async get(request) {
      const { userId } = await s.requireUser(request);
      const { record } = await requireMaintenance(db, userId, idParam(request, 'id', MAINTENANCE_NOT_FOUND), 'read');
      return ok(toMaintenanceDto(record));
    },
    async update(request) {
      const { userId } = await s.requireUser(request);
      const { record } = await requireMaintenance(db, userId, idParam(request, 'id', MAINTENANCE_NOT_FOUND), 'write');
      const { veiculo_id: alias, vehicleId, ...changes } = parse(maintenanceUpdateBody, request.body ?? {});
      const updated = await updateMaintenance(db, clock, userId, record, { ...changes, vehicleId: vehicleId ?? alias });
      return ok(updated, 'Manutenção atualizada com sucesso.');
    },
    async remove(request) {
      const { userId } = await s.requireUser(request);
      const { record } = await requireMaintenance(db, userId, idParam(request, 'id', MAINTENANCE_NOT_FOUND), 'write');
      await deleteMaintenance(db, record.id);
      return ok(null, 'Manutenção excluída com sucesso.');
    },
  };
}

export function registerMaintenanceRoutes(app: FastifyInstance, s: Services): void {
  const h = maintenanceHandlers(s);
  app.get('/maintenance/vehicle/:id', h.listByVehicle);
  app.post('/maintenance/create', h.create);
  app.get('/maintenance/:id', h.get);
  app.put('/maintenance/:id', h.update);
  app.delete('/maintenance/:id', h.remove);
}
