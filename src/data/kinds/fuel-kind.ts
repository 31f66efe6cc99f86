import { API_ROUTES } from '@/backend/api-routes';

import { mapApiFillUpToLocal, mapFillUpToApi, readStoredFillUp, type FillUp, type NewFillUp } from '../fuel-mapping';
import type { RecordKind } from '../record-kind';

export const FUEL_FIELDS = [
  'vehicleId',
  'data',
  'km',
  'combustivel',
  'quantidade',
  'preco_unitario',
  'valor_total',
  'tanque_cheio',
  'abastecimento_anterior_perdido',
  'posto',
  'observacoes',
] as const;

/** Fill-ups: a new kind, so no list of an earlier version to move. */
export const FUEL_KIND: RecordKind<FillUp, NewFillUp> = {
  name: 'fuel',
  queueType: 'abastecimento',
  messages: { load: 'Erro ao carregar abastecimentos:', persist: 'Erro ao persistir abastecimentos:' },
  readStored: readStoredFillUp,
  fields: FUEL_FIELDS,
  vehicleOf: (record) => record.vehicleId,
  readingOf: (record) => (record.km > 0 ? record.km : null),
  fromFields(fields, id, now) {
    return {
      id,
      hash_id: id,
      vehicleId: fields.vehicleId,
      data: fields.data,
      km: fields.km,
      combustivel: fields.combustivel,
      quantidade: fields.quantidade,
      preco_unitario: fields.preco_unitario,
      valor_total: fields.valor_total,
      tanque_cheio: fields.tanque_cheio,
      abastecimento_anterior_perdido: fields.abastecimento_anterior_perdido,
      posto: fields.posto,
      observacoes: fields.observacoes,
      createdAt: now,
      updatedAt: now,
      synced: false,
    };
  },
  fromServer(data, links) {
    const record = mapApiFillUpToLocal(data);
    return { ...record, vehicleId: record.vehicleId === '' ? '' : links.localIdOf(record.vehicleId) };
  },
  toServer: (record, vehicleRemoteId) => mapFillUpToApi(record, vehicleRemoteId),
  paths: {
    list: API_ROUTES.FUEL.LIST,
    create: () => API_ROUTES.FUEL.CREATE,
    update: API_ROUTES.FUEL.UPDATE,
    remove: API_ROUTES.FUEL.DELETE,
  },
};
