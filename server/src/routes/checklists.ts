import type { FastifyInstance } from 'fastify';
import { requireVehicle, VEHICLE_NOT_FOUND } from '../domain/access';
import {
  CHECKLIST_NOT_FOUND,
  CHECKLISTS,
  checklistsAsJson,
  createOrUpdateChecklist,
  deleteChecklist,
  presentChecklists,
  requireChecklist,
  updateChecklist,
  type ChecklistWithItems,
} from '../domain/checklists';
import { recordWalker } from '../domain/lists';
import { idParam } from '../http/auth';
import { ok } from '../http/envelope';
import type { Services } from '../services';
import { parse } from '../validation/parse';
import { checklistCreateBody, checklistUpdateBody } from '../validation/schemas';
import { answerList } from './records';

// A checklist carries its 30-odd items: a streamed whole list reads fewer of them per page, and writes the
// text of their items as the database made it.
const STREAMED = { pageSize: 100, presentAsJson: checklistsAsJson };

export function registerChecklistRoutes(app: FastifyInstance, s: Services): void {
  const { db, clock } = s;

  app.get('/checklists', async (request, reply) => {
    const { userId } = await s.requireUser(request);
    return answerList(
      s,
      request,
      reply,
      (on) => recordWalker<ChecklistWithItems>(on, CHECKLISTS, userId, null),
      presentChecklists,
      STREAMED,
    );
  });

  app.get('/checklists/vehicle/:id', async (request, reply) => {
    const { userId } = await s.requireUser(request);
    const { vehicle } = await requireVehicle(db, userId, idParam(request, 'id', VEHICLE_NOT_FOUND), 'read');
    return answerList(
      s,
      request,
      reply,
      (on) => recordWalker<ChecklistWithItems>(on, CHECKLISTS, userId, vehicle.id),
      presentChecklists,
      STREAMED,
    );
  });

  app.post('/checklists/vehicle/:id', async (request, reply) => {
    const { userId } = await s.requireUser(request);
    const vehicleId = idParam(request, 'id', VEHICLE_NOT_FOUND);
    const body = parse(checklistCreateBody, request.body);
    const { checklist, created } = await createOrUpdateChecklist(db, clock, userId, vehicleId, body);
    return reply
      .status(created ? 201 : 200)
      .send(ok(checklist, created ? 'Checklist salvo com sucesso.' : 'Checklist atualizado com sucesso.'));
  });

  app.get('/checklists/:id', async (request) => {
    const { userId } = await s.requireUser(request);
    const { dto } = await requireChecklist(db, userId, idParam(request, 'id', CHECKLIST_NOT_FOUND), 'read');
    return ok(dto);
  });

  app.put('/checklists/:id', async (request) => {
    const { userId } = await s.requireUser(request);
    const { row } = await requireChecklist(db, userId, idParam(request, 'id', CHECKLIST_NOT_FOUND), 'write');
    const body = parse(checklistUpdateBody, request.body ?? {});
    return ok(await updateChecklist(db, clock, row, body), 'Checklist atualizado com sucesso.');
  });

  app.delete('/checklists/:id', async (request) => {
    const { userId } = await s.requireUser(request);
    const { row } = await requireChecklist(db, userId, idParam(request, 'id', CHECKLIST_NOT_FOUND), 'write');
    await deleteChecklist(db, s.tombstones, row);
    return ok(null, 'Checklist excluído com sucesso.');
  });
}
