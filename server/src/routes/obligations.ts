import type { FastifyInstance } from 'fastify';
import { calendarAnswer } from '../domain/calendars';
import { PAYMENTS } from '../domain/payments';
import { notFound, ok } from '../http/envelope';
import type { Services } from '../services';
import { parse } from '../validation/parse';
import { calendarParams, paymentCreateBody, paymentUpdateBody } from '../validation/schemas';
import { recordHandlers } from './records';

export const NO_CALENDAR = 'Calendário não disponível para este estado.';

/** The state calendars (public: the app keeps a copy to work offline) and the payments of each obligation. */
export function registerObligationRoutes(app: FastifyInstance, s: Services): void {
  const h = recordHandlers(s, {
    def: PAYMENTS,
    createBody: paymentCreateBody,
    updateBody: paymentUpdateBody,
    vehicleField: 'vehicle_id',
    fromCreate: ({ vehicle_id: vehicleId, vehicleId: alias, hash_id: hashId, ...body }) => ({
      vehicleId: vehicleId ?? alias,
      hashId,
      fields: {
        ...body,
        pago_em: body.pago_em ?? null,
        valor: body.valor ?? null,
        descricao: body.descricao ?? null,
      },
    }),
    fromUpdate: ({ vehicle_id: vehicleId, vehicleId: alias, ...fields }) => ({ vehicleId: vehicleId ?? alias, fields }),
    messages: {
      created: 'Pagamento registrado com sucesso.',
      updated: 'Pagamento atualizado com sucesso.',
      deleted: 'Pagamento excluído com sucesso.',
    },
  });
  app.get('/obligations/payments', h.listAll);
  app.get('/obligations/payments/vehicle/:id', h.listByVehicle);
  app.post('/obligations/payments/create', h.create);
  app.get('/obligations/payments/:id', h.get);
  app.put('/obligations/payments/:id', h.update);
  app.delete('/obligations/payments/:id', h.remove);

  app.get('/obligations/:uf/:year', async (request) => {
    const { uf, year } = parse(calendarParams, request.params);
    const calendar = s.calendars.get(uf);
    if (!calendar) throw notFound(NO_CALENDAR);
    return ok(calendarAnswer(calendar, year));
  });
}
