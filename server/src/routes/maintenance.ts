import type { FastifyInstance } from 'fastify';
import { MAINTENANCE } from '../domain/maintenance';
import type { Services } from '../services';
import { maintenanceCreateBody, maintenanceUpdateBody } from '../validation/schemas';
import { recordHandlers, type Handler } from './records';

/** Also served on the offline queue's paths, so they are built once here. */
export function maintenanceHandlers(
  s: Services,
): Record<'listByVehicle' | 'listAll' | 'create' | 'get' | 'update' | 'remove', Handler> {
  return recordHandlers(s, {
    def: MAINTENANCE,
    createBody: maintenanceCreateBody,
    updateBody: maintenanceUpdateBody,
    vehicleField: 'vehicleId',
    fromCreate: ({ veiculo_id: alias, vehicleId, hash_id: hashId, observacoes, ...body }) => ({
      vehicleId: vehicleId ?? alias,
      hashId,
      fields: {
        ...body,
        observacoes: observacoes ?? '',
        proxima_km: body.proxima_km ?? null,
        proxima_manutencao_data: body.proxima_manutencao_data ?? null,
      },
    }),
    fromUpdate: ({ veiculo_id: alias, vehicleId, ...fields }) => ({ vehicleId: vehicleId ?? alias, fields }),
    messages: {
      created: 'Manutenção registrada com sucesso.',
      updated: 'Manutenção atualizada com sucesso.',
      deleted: 'Manutenção excluída com sucesso.',
    },
  });
}

export function registerMaintenanceRoutes(app: FastifyInstance, s: Services): void {
  const h = maintenanceHandlers(s);
  app.get('/maintenance', h.listAll);
  app.get('/maintenance/vehicle/:id', h.listByVehicle);
  app.post('/maintenance/create', h.create);
  app.get('/maintenance/:id', h.get);
  app.put('/maintenance/:id', h.update);
  app.delete('/maintenance/:id', h.remove);
}
