import { useCallback, useMemo, type Dispatch, type ReactNode } from 'react';

import { bearer, listFromAnswer } from '@/backend/wire';
import { API_ROUTES } from '@/backend/api-routes';
import { asText, firstSet, isRecord, isSet } from '@/lib/values';
import { log } from '@/platform/log';

import { mergeServerList } from './list-merge';
import { generateId, isLocalId } from './local-id';
import {
  createRecordReducer,
  useRecordStore,
  type RecordAction,
  type RecordContext,
  type RecordKind,
} from './record-store';
import { requiredData } from './server-calls';
import { createStoreContext } from './store-context';
import { readStoredVehicle } from './stored-records';
import {
  mapApiVehicleToLocal,
  mapLocalVehicleToApi,
  type Vehicle,
  type VehicleBody,
  type VehicleFields,
} from './vehicle-mapping';

export type { Vehicle, VehicleFields } from './vehicle-mapping';

export const VEHICLES_KEY = '@rodalog:vehicles';

/** The server's list; local records it never acknowledged and the server lacks stay after it. */
type LoadServerVehicles = { type: 'LOAD_SERVER_VEHICLES'; payload: Vehicle[] };

export type VehicleAction = RecordAction<Vehicle, 'VEHICLE', 'VEHICLES', LoadServerVehicles>;

/** A record as the server acknowledged its create: the server's fields, the server's id, our `hash_id`. */
function acknowledged(
  base: Partial<Vehicle>,
  data: Record<string, unknown>,
  hashId: string,
  fallbackId: string,
): Vehicle {
  return {
    ...base,
    ...mapApiVehicleToLocal(data),
    id: isSet(data.id) ? asText(data.id) : fallbackId,
    hash_id: hashId,
    synced: true,
  };
}

async function createOnServer({ api, token }: RecordContext<Vehicle>, vehicle: VehicleBody) {
  return requiredData(await api.post(API_ROUTES.VEHICLES.CREATE, mapLocalVehicleToApi(vehicle), bearer(token)));
}

/** Vehicles go to the server first: a vehicle is kept only once the server has it. */
export const VEHICLE_KIND: RecordKind<Vehicle, VehicleFields, 'VEHICLE', 'VEHICLES', LoadServerVehicles> = {
  singular: 'VEHICLE',
  plural: 'VEHICLES',
  storageKey: VEHICLES_KEY,
  messages: {
    load: 'Erro ao carregar veículos:',
    persist: 'Erro ao persistir veículos:',
    remove: 'Erro ao deletar veículo na API:',
    push: 'Erro ao enviar veículo:',
  },
  readStored: readStoredVehicle,
  isServerLoad: (action): action is LoadServerVehicles => action.type === 'LOAD_SERVER_VEHICLES',
  merge: (state, action) => mergeServerList(state, action.payload),
  async create(context, fields, hashId) {
    return acknowledged({}, await createOnServer(context, { ...fields, hash_id: hashId }), hashId, hashId);
  },
  async save(context, vehicle) {
    if (isLocalId(vehicle.id)) {
      // Our own hash_id, so the local record is found even when the answer does not echo it.
      return acknowledged(vehicle, await createOnServer(context, vehicle), vehicle.hash_id, vehicle.id);
    }
    const path = API_ROUTES.VEHICLES.UPDATE(firstSet(vehicle.remoteId, vehicle.id));
    const answer = await context.api.put(path, mapLocalVehicleToApi(vehicle), bearer(context.token));
    const source = isRecord(answer) && isRecord(answer.data) ? answer.data : { ...vehicle };
    return { ...vehicle, ...mapApiVehicleToLocal(source), synced: true };
  },
  // A push is always a create: the server makes an accepted editor's create of a shared vehicle an update.
  async push(context, vehicle) {
    return acknowledged(vehicle, await createOnServer(context, vehicle), vehicle.hash_id, vehicle.id);
  },
  deletes: 'unless-local',
  deletePath: API_ROUTES.VEHICLES.DELETE,
};

export const vehicleReducer = createRecordReducer(VEHICLE_KIND);

export interface VehicleStore {
  vehicles: Vehicle[];
  dispatch: Dispatch<VehicleAction>;
  /**
   * Creates the vehicle on the server, then keeps what the server answered. `hashId`: the form's own
   * identifier, kept across its retries, so that a save whose answer was lost and is sent again updates
   * the record the server already made instead of making another.
   */
  addVehicle(fields: VehicleFields, hashId?: string): Promise<Vehicle>;
  /** Sends a changed record (a create while it has a local id); changes nothing locally on failure. */
  updateVehicle(vehicle: Vehicle): Promise<void>;
  /** Removes locally in every case; a failed server call is only logged. */
  deleteVehicle(id: string): Promise<void>;
  /** Replaces the list with the server's; fails when the request fails. */
  fetchFromApi(token?: string | null): Promise<void>;
  /** Creates every unsynchronised record on the server; failures are logged. */
  pushToApi(token?: string | null): Promise<void>;
}

const [VehicleContext, useVehicles] = createStoreContext<VehicleStore>('useVehicles', 'VehicleProvider');
export { useVehicles };

export function VehicleProvider({ children }: { children: ReactNode }) {
  const store = useRecordStore(VEHICLE_KIND, vehicleReducer, generateId);
  const { records: vehicles, dispatch, add, update, remove, push, context } = store;

  const fetchFromApi = useCallback(
    async (given?: string | null) => {
      const { api, token } = context(given);
      if (!token) return;
      try {
        const answer = await api.get(API_ROUTES.VEHICLES.LIST, bearer(token));
        const server = listFromAnswer(answer).filter(isRecord).map(mapApiVehicleToLocal);
        dispatch({ type: 'LOAD_SERVER_VEHICLES', payload: server });
      } catch (error) {
        log.error('Erro ao buscar veículos da API:', error);
        throw error;
      }
    },
    [context, dispatch],
  );

  const value = useMemo<VehicleStore>(
    () => ({
      vehicles,
      dispatch,
      addVehicle: add,
      updateVehicle: update,
      deleteVehicle: (id) => remove(id),
      fetchFromApi,
      pushToApi: push,
    }),
    [vehicles, dispatch, add, update, remove, fetchFromApi, push],
  );
  return <VehicleContext.Provider value={value}>{children}</VehicleContext.Provider>;
}
