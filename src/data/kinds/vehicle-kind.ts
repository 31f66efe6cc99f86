import { API_ROUTES } from '@/backend/api-routes';
import { asText, isSet } from '@/lib/values';

import type { RecordKind } from '../record-kind';
import { readStoredVehicle } from '../stored-records';
import { mapApiVehicleToLocal, mapLocalVehicleToApi, type Vehicle, type VehicleFields } from '../vehicle-mapping';

/** The list earlier versions kept whole under one key-value entry. */
export const VEHICLES_KEY = '@rodalog:vehicles';

export const VEHICLE_FIELDS = [
  'placa',
  'marca',
  'modelo',
  'ano',
  'cor',
  'km_atual',
  'combustiveis',
  'hibrido',
  'uf',
  'municipio',
  'tipo',
  'plano',
  'uso_severo',
] as const;

export const VEHICLE_KIND: RecordKind<Vehicle, VehicleFields> = {
  name: 'vehicles',
  queueType: 'veiculo',
  legacyKey: VEHICLES_KEY,
  messages: { load: 'Erro ao carregar veículos:', persist: 'Erro ao persistir veículos:' },
  readStored: readStoredVehicle,
  fields: VEHICLE_FIELDS,
  fromFields(fields, id, now) {
    return {
      ...fields,
      id,
      hash_id: id,
      createdAt: now,
      updatedAt: now,
      synced: false,
      isShared: false,
      role: 'owner',
    };
  },
  fromServer(data) {
    const vehicle = mapApiVehicleToLocal(data);
    return isSet(data.hash_id) ? vehicle : { ...vehicle, hash_id: asText(data.id) };
  },
  toServer: (vehicle) => ({ ...mapLocalVehicleToApi(vehicle) }),
  paths: {
    list: API_ROUTES.VEHICLES.LIST,
    create: () => API_ROUTES.VEHICLES.CREATE,
    update: API_ROUTES.VEHICLES.UPDATE,
    remove: API_ROUTES.VEHICLES.DELETE,
  },
};

