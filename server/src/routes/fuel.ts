import type { FastifyInstance } from 'fastify';
import { FUEL } from '../domain/fuel';
import type { Services } from '../services';
import { fuelCreateBody, fuelUpdateBody } from '../validation/schemas';
import { recordHandlers } from './records';

const flag = (value: boolean | undefined) => (value === undefined ? undefined : value ? 1 : 0);

/** Fill-ups: the same life as services, under /fuel. */
export function registerFuelRoutes(app: FastifyInstance, s: Services): void {
  const h = recordHandlers(s, {
    def: FUEL,
    createBody: fuelCreateBody,
    updateBody: fuelUpdateBody,
    vehicleField: 'vehicle_id',
    fromCreate: ({ vehicle_id: vehicleId, vehicleId: alias, hash_id: hashId, ...body }) => ({
      vehicleId: vehicleId ?? alias,
      hashId,
      fields: {
        ...body,
        tanque_cheio: body.tanque_cheio ? 1 : 0,
        abastecimento_anterior_perdido: body.abastecimento_anterior_perdido ? 1 : 0,
        posto: body.posto ?? null,
        observacoes: body.observacoes ?? null,
      },
    }),
    fromUpdate: ({ vehicle_id: vehicleId, vehicleId: alias, ...body }) => ({
      vehicleId: vehicleId ?? alias,
      fields: {
        ...body,
        tanque_cheio: flag(body.tanque_cheio),
        abastecimento_anterior_perdido: flag(body.abastecimento_anterior_perdido),
      },
    }),
    messages: {
      created: 'Abastecimento registrado com sucesso.',
      updated: 'Abastecimento atualizado com sucesso.',
      deleted: 'Abastecimento excluído com sucesso.',
    },
  });
  app.get('/fuel', h.listAll);
  app.get('/fuel/vehicle/:id', h.listByVehicle);
  app.post('/fuel/create', h.create);
  app.get('/fuel/:id', h.get);
  app.put('/fuel/:id', h.update);
  app.delete('/fuel/:id', h.remove);
}
