import { useCallback, useMemo, type Dispatch, type ReactNode } from 'react';

import { bearer, listFromAnswer } from '@/backend/api-client';
import { API_ROUTES } from '@/backend/api-routes';
import { log } from '@/platform/log';

import { chooseToken, pushUnsynced, requiredData } from './server-calls';
import { mergeServerList } from './list-merge';
import { generateId, isLocalId } from './local-id';
import { usePersistedList } from './persistence';
import { useRemoteList } from './remote-list';
import { createStoreContext } from './store-context';
import { readStoredVehicle } from './stored-records';
import {
  mapApiVehicleToLocal,
  mapLocalVehicleToApi,
  type Vehicle,
  type VehicleFields,
} from './vehicle-mapping';
import { asText, firstSet, isSet, isRecord } from '@/lib/values';

export type { Vehicle, VehicleFields } from './vehicle-mapping';

export const VEHICLES_KEY = '@rodalog:vehicles';

export type VehicleAction =
  | { type: 'LOAD_VEHICLES'; payload: Vehicle[] }
  /** The server's list; local records it never acknowledged and the server lacks stay after it. */
  | { type: 'LOAD_SERVER_VEHICLES'; payload: Vehicle[] }
  | { type: 'ADD_VEHICLE'; payload: Vehicle }
  | { type: 'UPDATE_VEHICLE'; payload: Vehicle }
  | { type: 'DELETE_VEHICLE'; payload: string };

export function vehicleReducer(state: Vehicle[], action: VehicleAction): Vehicle[] {
  switch (action.type) {
    case 'LOAD_VEHICLES':
      return action.payload;
    case 'LOAD_SERVER_VEHICLES':
      return mergeServerList(state, action.payload);
    case 'ADD_VEHICLE':
      return [...state, action.payload];
    case 'UPDATE_VEHICLE': {
      const { payload } = action;
      return state.map((vehicle) =>
        vehicle.id === payload.id || (isSet(payload.hash_id) && vehicle.hash_id === payload.hash_id)
          ? { ...vehicle, ...payload, synced: true }
          : vehicle,
      );
    }
    case 'DELETE_VEHICLE':
      return state.filter((vehicle) => vehicle.id !== action.payload);
  }
}

export interface VehicleStore {
  vehicles: Vehicle[];
  dispatch: Dispatch<VehicleAction>;
  /** Creates the vehicle on the server, then keeps what the server answered. */
  /**
   * `hashId`: the form's own identifier, kept across its retries, so that a save whose answer was
   * lost and is sent again updates the record the server already made instead of making another.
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

export function VehicleProvider({ children }: { children: ReactNode }) {
  const { api, list: vehicles, dispatch, tokenRef, listRef, removeOnServer } = useRemoteList(vehicleReducer);

  usePersistedList(
    VEHICLES_KEY,
    vehicles,
    (records: Vehicle[]) => dispatch({ type: 'LOAD_VEHICLES', payload: records }),
    {
      loadError: 'Erro ao carregar veículos:',
      persistError: 'Erro ao persistir veículos:',
    },
    readStoredVehicle,
  );

  const create = useCallback(
    async (vehicle: Parameters<typeof mapLocalVehicleToApi>[0], sessionToken: string | null) =>
      requiredData(
        await api.post(API_ROUTES.VEHICLES.CREATE, mapLocalVehicleToApi(vehicle), bearer(sessionToken)),
      ),
    [api],
  );

  const addVehicle = useCallback(
    async (fields: VehicleFields, hashId: string = generateId()) => {
      const data = await create({ ...fields, hash_id: hashId }, tokenRef.current);
      const record = acknowledged({}, data, hashId, hashId);
      dispatch({ type: 'ADD_VEHICLE', payload: record });
      return record;
    },
    [dispatch, create, tokenRef],
  );

  const updateVehicle = useCallback(
    async (vehicle: Vehicle) => {
      const sessionToken = tokenRef.current;
      if (isLocalId(vehicle.id)) {
        const data = await create(vehicle, sessionToken);
        // Our own hash_id, so the local record is found even when the answer does not echo it.
        dispatch({
          type: 'UPDATE_VEHICLE',
          payload: acknowledged(vehicle, data, vehicle.hash_id, vehicle.id),
        });
        return;
      }
      const path = API_ROUTES.VEHICLES.UPDATE(firstSet(vehicle.remoteId, vehicle.id));
      const answer = await api.put(path, mapLocalVehicleToApi(vehicle), bearer(sessionToken));
      const source = isRecord(answer) && isRecord(answer.data) ? answer.data : { ...vehicle };
      dispatch({
        type: 'UPDATE_VEHICLE',
        payload: { ...vehicle, ...mapApiVehicleToLocal(source), synced: true },
      });
    },
    [dispatch, api, create, tokenRef],
  );

  const deleteVehicle = useCallback(
    async (id: string) => {
      await removeOnServer(API_ROUTES.VEHICLES.DELETE, id, 'Erro ao deletar veículo na API:');
      dispatch({ type: 'DELETE_VEHICLE', payload: id });
    },
    [dispatch, removeOnServer],
  );

  const fetchFromApi = useCallback(
    async (given?: string | null) => {
      const chosen = chooseToken(given, tokenRef.current);
      if (!chosen) return;
      try {
        const answer = await api.get(API_ROUTES.VEHICLES.LIST, bearer(chosen));
        const server = listFromAnswer(answer).filter(isRecord).map(mapApiVehicleToLocal);
        dispatch({ type: 'LOAD_SERVER_VEHICLES', payload: server });
      } catch (error) {
        log.error('Erro ao buscar veículos da API:', error);
        throw error;
      }
    },
    [dispatch, api, tokenRef],
  );

  const pushToApi = useCallback(
    async (given?: string | null) => {
      const chosen = chooseToken(given, tokenRef.current);
      if (!chosen) return;
      await pushUnsynced(
        listRef.current,
        async (vehicle) => {
          const data = await create(vehicle, chosen);
          dispatch({
            type: 'UPDATE_VEHICLE',
            payload: acknowledged(vehicle, data, vehicle.hash_id, vehicle.id),
          });
        },
        'Erro ao enviar veículo:',
      );
    },
    [dispatch, create, tokenRef, listRef],
  );

  const value = useMemo<VehicleStore>(
    () => ({ vehicles, dispatch, addVehicle, updateVehicle, deleteVehicle, fetchFromApi, pushToApi }),
    [vehicles, dispatch, addVehicle, updateVehicle, deleteVehicle, fetchFromApi, pushToApi],
  );
  return <VehicleContext.Provider value={value}>{children}</VehicleContext.Provider>;
}
