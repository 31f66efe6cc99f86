import { API_ROUTES } from '@/backend/api-routes';
import { asNumber, asText, firstSet, isPresent, isSet } from '@/lib/values';

import {
  mapApiMaintenanceToLocal,
  mapMaintenanceToApi,
  type Maintenance,
  type NewMaintenance,
} from '../maintenance-mapping';
import type { RecordKind } from '../record-kind';
import { readStoredMaintenance } from '../stored-records';

/** The list earlier versions kept whole under one key-value entry. */
export const MAINTENANCES_KEY = '@rodalog:maintenances';

export const MAINTENANCE_FIELDS = [
  'vehicleId',
  'tipo',
  'data',
  'km_servico',
  'custo',
  'observacoes',
  'proxima_km',
  'proxima_manutencao_data',
] as const;

const optionalNumber = (value: unknown): number | null => {
  if (!isSet(value) && value !== 0) return null;
  const number = asNumber(value, Number.NaN);
  return Number.isNaN(number) ? null : number;
};

export const MAINTENANCE_KIND: RecordKind<Maintenance, NewMaintenance> = {
  name: 'maintenances',
  queueType: 'manutencao',
  legacyKey: MAINTENANCES_KEY,
  messages: { load: 'Erro ao carregar manutenções:', persist: 'Erro ao persistir manutenções:' },
  readStored: readStoredMaintenance,
  fields: MAINTENANCE_FIELDS,
  vehicleOf: (record) => record.vehicleId,
  readingOf: (record) => record.km_servico,
  fromFields(fields, id, now) {
    return {
      id,
      hash_id: id,
      vehicleId: fields.vehicleId,
      tipo: fields.tipo,
      data: fields.data,
      km_servico: asNumber(fields.km_servico),
      custo: asNumber(fields.custo),
      observacoes: fields.observacoes ?? '',
      proxima_km: optionalNumber(fields.proxima_km),
      proxima_manutencao_data: isSet(fields.proxima_manutencao_data) ? asText(fields.proxima_manutencao_data) : null,
      createdAt: now,
      updatedAt: now,
      synced: false,
    };
  },
  fromServer(data, links) {
    const record = mapApiMaintenanceToLocal(data);
    const vehicle = firstSet(data.vehicleId, data.vehicle_id, data.veiculo_id, '');
    return {
      ...record,
      vehicleId: isPresent(vehicle) && vehicle !== '' ? links.localIdOf(vehicle) : record.vehicleId,
      hash_id: isSet(data.hash_id) ? asText(data.hash_id) : asText(data.id),
    };
  },
  toServer: (record, vehicleRemoteId) =>
    ({
      ...mapMaintenanceToApi(
        { ...record, vehicleId: asText(vehicleRemoteId ?? record.vehicleId) },
        asText(firstSet(record.hash_id, record.id)),
        true,
      ),
    }) as Record<string, unknown>,
  paths: {
    list: API_ROUTES.MAINTENANCE.LIST,
    create: () => API_ROUTES.MAINTENANCE.CREATE,
    update: API_ROUTES.MAINTENANCE.UPDATE,
    remove: API_ROUTES.MAINTENANCE.DELETE,
  },
};
