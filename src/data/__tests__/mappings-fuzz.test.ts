import * as fc from 'fast-check';

import { listFromAnswer } from '@/backend/wire';
import { portalUserRecord } from '@/backend/portal/session-token-store';
import { userFromProfile } from '@/backend/user-record';

import {
  CHECKLIST_STATUSES,
  checklistListFromAnswer,
  mapApiChecklistToLocal,
  parseChecklistItems,
  type ChecklistItem,
} from '../checklist-mapping';
import { mapApiMaintenanceToLocal, mapCreateAnswerToLocal } from '../maintenance-mapping';
import { mapApiVehicleToLocal } from '../vehicle-mapping';

// Bounded: each property runs a few hundred answers in a fraction of a second.
const RUNS = 300;

/** The field names the mappings read, so that generated records hit them often. */
const NAMES = [
  'id',
  'hash_id',
  'placa',
  'marca',
  'modelo',
  'ano',
  'cor',
  'km_atual',
  'created_at',
  'createdAt',
  'updated_at',
  'updatedAt',
  'owner_id',
  'ownerId',
  'is_shared',
  'isShared',
  'vehicleId',
  'veiculo_id',
  'vehicle_id',
  'tipo',
  'data',
  'km_servico',
  'custo',
  'observacoes',
  'descricao',
  'proxima_km',
  'proxima_manutencao_data',
  'titulo',
  'data_criacao',
  'km',
  'items',
  'item',
  'categoria',
  'status',
  'concluido',
  'ordem',
  'checklists',
  'nome',
  'email',
  'cpfcnpj',
  'telefone',
  'fotoPerfil',
  'openId',
  'name',
  'loginMethod',
  'lastSignedIn',
];

const value = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.anything({ maxDepth: 2 }),
  fc.constantFrom('', '0', ' 12 ', '1e999', 'NaN', '2026-02-30', '-', NaN, Infinity, -0),
);
const serverRecord = fc.dictionary(fc.oneof(fc.constantFrom(...NAMES), fc.string({ maxLength: 6 })), value, {
  maxKeys: 16,
});
/** An answer as the server might send it: anything, a list of records, or the envelope around one. */
const answer = fc.oneof(
  value,
  fc.array(fc.oneof(serverRecord, value), { maxLength: 4 }),
  fc.record({
    success: fc.boolean(),
    data: fc.oneof(value, fc.array(serverRecord, { maxLength: 4 }), serverRecord),
  }),
);

const isText = (field: unknown) => typeof field === 'string';
const isNumber = (field: unknown) => typeof field === 'number' && Number.isFinite(field);
// Ids are passed on as the server gave them, when they are a number or a non-empty text.
const isServerIdOrNone = (field: unknown) =>
  field === undefined || typeof field === 'number' || (isText(field) && field !== '');

function expectItem(item: ChecklistItem) {
  expect([item.id, item.categoria, item.descricao].every(isText)).toBe(true);
  expect(CHECKLIST_STATUSES).toContain(item.status);
  if ('ordem' in item) expect(typeof item.ordem).toBe('number');
}

describe('server-answer mappings with arbitrary answers', () => {
  it('give the record types the stores keep, whatever the fields hold', () => {
    fc.assert(
      fc.property(serverRecord, fc.string({ maxLength: 6 }), (record, requested) => {
        const vehicle = mapApiVehicleToLocal(record);
        const texts = [
          vehicle.id,
          vehicle.hash_id,
          vehicle.placa,
          vehicle.marca,
          vehicle.modelo,
          vehicle.cor,
        ];
        expect(texts.every(isText)).toBe(true);
        expect([vehicle.createdAt, vehicle.updatedAt].every(isText)).toBe(true);
        expect([vehicle.ano, vehicle.km_atual].every(isNumber)).toBe(true);
        expect(vehicle.synced).toBe(true);
        expect(typeof vehicle.isShared).toBe('boolean');
        expect(isServerIdOrNone(vehicle.remoteId) && isServerIdOrNone(vehicle.ownerId)).toBe(true);

        for (const service of [
          mapApiMaintenanceToLocal(record, requested),
          mapCreateAnswerToLocal(
            record,
            { vehicleId: requested, tipo: 'Outro', data: '2026-01-01', km_servico: '12', custo: 'x' },
            'local-1',
            '2026-01-01T00:00:00.000Z',
          ),
        ]) {
          const serviceTexts = [
            service.id,
            service.vehicleId,
            service.tipo,
            service.data,
            service.observacoes,
          ];
          expect(serviceTexts.every(isText)).toBe(true);
          expect([service.km_servico, service.custo].every(isNumber)).toBe(true);
          expect(service.proxima_km === null || isNumber(service.proxima_km)).toBe(true);
          expect(service.proxima_manutencao_data === null || isText(service.proxima_manutencao_data)).toBe(
            true,
          );
          expect(isServerIdOrNone(service.remoteId)).toBe(true);
        }

        const checklist = mapApiChecklistToLocal(record, requested);
        const checklistTexts = [checklist.id, checklist.hash_id, checklist.vehicleId, checklist.data];
        expect([...checklistTexts, checklist.observacoes, checklist.createdAt].every(isText)).toBe(true);
        expect(isNumber(checklist.km)).toBe(true);
        checklist.items.forEach(expectItem);

        const user = userFromProfile(record);
        for (const field of [user.nome, user.email, user.cpfcnpj, user.telefone]) {
          expect(field === undefined || isText(field)).toBe(true);
        }
        expect(Number.isNaN(portalUserRecord(record, new Date(0)).lastSignedIn.getTime())).toBe(false);
      }),
      { numRuns: RUNS },
    );
  });

  it('find a list, or none, in any answer', () => {
    fc.assert(
      fc.property(answer, (given) => {
        expect(Array.isArray(listFromAnswer(given))).toBe(true);
        expect(Array.isArray(checklistListFromAnswer(given))).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it('read checklist items from a list, a JSON text of one, a list of JSON texts, or anything else', () => {
    const items = fc.oneof(
      answer,
      answer.map((given) => JSON.stringify(given) ?? ''),
      fc.array(
        fc.oneof(serverRecord, value).map((given) => JSON.stringify(given) ?? ''),
        { maxLength: 4 },
      ),
      fc.string({ unit: 'binary', maxLength: 30 }),
    );
    fc.assert(
      fc.property(items, (given) => {
        const parsed = parseChecklistItems(given);
        expect(Array.isArray(parsed)).toBe(true);
        parsed.forEach(expectItem);
      }),
      { numRuns: RUNS },
    );
  });
});
