import { API_ROUTES } from '@/backend/api-routes';

import {
  mapApiObligationToLocal,
  mapObligationToApi,
  OBLIGATION_FIELDS,
  readStoredObligation,
  type NewObligationPayment,
  type ObligationPayment,
} from '../obligation-mapping';
import type { RecordKind } from '../record-kind';

export const OBLIGATION_KIND: RecordKind<ObligationPayment, NewObligationPayment> = {
  name: 'obligations',
  queueType: 'obrigacao',
  messages: { load: 'Erro ao carregar obrigações:', persist: 'Erro ao persistir obrigações:' },
  readStored: readStoredObligation,
  fields: OBLIGATION_FIELDS,
  vehicleOf: (record) => record.vehicleId,
  fromFields(fields, id, now) {
    return {
      id,
      hash_id: id,
      vehicleId: fields.vehicleId,
      tipo: fields.tipo,
      ano: fields.ano,
      vencimento: fields.vencimento,
      pago_em: fields.pago_em ?? null,
      valor: fields.valor ?? null,
      descricao: fields.descricao?.trim() || null,
      createdAt: now,
      updatedAt: now,
      synced: false,
    };
  },
  fromServer(data, links) {
    const record = mapApiObligationToLocal(data);
    return { ...record, vehicleId: record.vehicleId === '' ? '' : links.localIdOf(record.vehicleId) };
  },
  toServer: (record, vehicleRemoteId) => mapObligationToApi(record, vehicleRemoteId),
  paths: {
    list: API_ROUTES.OBLIGATIONS.LIST,
    create: () => API_ROUTES.OBLIGATIONS.CREATE,
    update: API_ROUTES.OBLIGATIONS.UPDATE,
    remove: API_ROUTES.OBLIGATIONS.DELETE,
  },
};
