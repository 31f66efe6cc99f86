import type { FastifyInstance } from 'fastify';
import { requireVehicle, VEHICLE_NOT_FOUND } from '../domain/access';
import { answerInvite, INVITE_NOT_FOUND, listInvites, listShares, removeShare, SHARE_NOT_FOUND, shareVehicle } from '../domain/shares';
import { idParam } from '../http/auth';
import { ok } from '../http/envelope';
import type { Services } from '../services';
import { parse } from '../validation/parse';
import { shareBody } from '../validation/schemas';

/** Sharing is the owner's; answering an invitation is the invitee's. */
export function registerShareRoutes(app: FastifyInstance, s: Services): void {
  const { db, clock } = s;

  app.post('/vehicles/share', async (request, reply) => {
    const { userId } = await s.requireUser(request);
    const body = parse(shareBody, request.body);
    const share = await shareVehicle(db, clock, userId, body);
    return reply.status(201).send(ok(share, 'Convite enviado com sucesso.'));
  });

  app.get('/vehicles/:id/shares', async (request) => {
    const { userId } = await s.requireUser(request);
    const { vehicle } = await requireVehicle(db, userId, idParam(request, 'id', VEHICLE_NOT_FOUND), 'owner');
    return ok(await listShares(db, vehicle.id));
  });

  app.delete('/vehicles/share/:id', async (request) => {
    const { userId } = await s.requireUser(request);
    await removeShare(db, s.tombstones, userId, idParam(request, 'id', SHARE_NOT_FOUND));
    return ok(null, 'Acesso removido.');
  });

  app.delete('/vehicles/:id/shares/:shareId', async (request) => {
    const { userId } = await s.requireUser(request);
    const vehicleId = idParam(request, 'id', VEHICLE_NOT_FOUND);
    await removeShare(db, s.tombstones, userId, idParam(request, 'shareId', SHARE_NOT_FOUND), vehicleId);
    return ok(null, 'Acesso removido.');
  });

  app.get('/vehicles/invites', async (request) => {
    const { userId } = await s.requireUser(request);
    return ok(await listInvites(db, userId));
  });

  for (const [action, status, message] of [
    ['accept', 'accepted', 'Convite aceito.'],
    ['reject', 'rejected', 'Convite rejeitado.'],
  ] as const) {
    app.post(`/vehicles/invites/:id/${action}`, async (request) => {
      const { userId } = await s.requireUser(request);
      const invite = await answerInvite(db, clock, s.tombstones, userId, idParam(request, 'id', INVITE_NOT_FOUND), status);
      return ok(invite, message);
    });
  }
}
