import { useCallback, useEffect, useMemo, useRef, type Dispatch, type ReactNode } from 'react';

import { bearer, listFromAnswer } from '@/backend/api-client';
import { API_ROUTES } from '@/backend/api-routes';
import { log } from '@/platform/log';

import { mergeServerList } from './list-merge';
import { generateId, isLocalId } from './local-id';
import {
  mapApiMaintenanceToLocal,
  mapCreateAnswerToLocal,
  mapMaintenanceToApi,
  type Maintenance,
  type NewMaintenance,
} from './maintenance-mapping';
import { usePersistedList } from './persistence';
import { useRemoteList } from './remote-list';
import { acknowledgedIds, answerRecord, chooseToken, pushUnsynced, saveOnServer } from './server-calls';
import { createStoreContext } from './store-context';
import { readStoredMaintenance } from './stored-records';
import { asText, firstSet, isSet, isRecord } from '@/lib/values';

export type { Maintenance, NewMaintenance } from './maintenance-mapping';

export const MAINTENANCES_KEY = '@rodalog:maintenances';

export type MaintenanceAction =
  | { type: 'LOAD_MAINTENANCES'; payload: Maintenance[] }
  /**
   * The fetched records replace the list; local records the server never acknowledged, and those of
   * vehicles whose request failed, stay after them. `serverHashIds` are the `hash_id`s the server's
   * records carry (the local mapping drops them): an unacknowledged record with one of them is a
   * create whose answer was lost, and its fetched copy stands for it.
   */
  | {
      type: 'LOAD_SERVER_MAINTENANCES';
      payload: Maintenance[];
      keepVehicleIds: string[];
      serverHashIds?: string[];
    }
  | { type: 'ADD_MAINTENANCE'; payload: Maintenance }
  | { type: 'UPDATE_MAINTENANCE'; payload: Maintenance & { oldId?: string } }
  | { type: 'DELETE_MAINTENANCE'; payload: string };

export function maintenanceReducer(state: Maintenance[], action: MaintenanceAction): Maintenance[] {
  switch (action.type) {
    case 'LOAD_MAINTENANCES':
      return action.payload;
    case 'LOAD_SERVER_MAINTENANCES': {
      const keep = new Set(action.keepVehicleIds);
      const onServer = new Set(action.serverHashIds);
      const landed = (record: Maintenance) => record.hash_id !== undefined && onServer.has(record.hash_id);
      return mergeServerList(
        state,
        action.payload,
        (record) => (!record.synced && !landed(record)) || keep.has(record.vehicleId),
      );
    }
    case 'ADD_MAINTENANCE':
      return [...state, action.payload];
    case 'UPDATE_MAINTENANCE': {
      const { oldId, ...payload } = action.payload;
      return state.map((record) =>
        (oldId !== undefined && record.id === oldId) ||
        record.id === payload.id ||
        (isSet(record.hash_id) && record.hash_id === payload.hash_id)
          ? { ...record, ...payload }
          : record,
      );
    }
    case 'DELETE_MAINTENANCE':
      return state.filter((record) => record.id !== action.payload);
  }
}

export interface MaintenanceStore {
  maintenances: Maintenance[];
  dispatch: Dispatch<MaintenanceAction>;
  /** Creates the record on the server, then keeps it; fails with the server's message. */
  /**
   * `hashId`: the form's own identifier, kept across its retries, so that a save whose answer was
   * lost and is sent again updates the record the server already made instead of making another.
   */
  addMaintenance(fields: NewMaintenance, hashId?: string): Promise<Maintenance>;
  /** Sends a changed record (a create while it has a local id); changes nothing locally on failure. */
  updateMaintenance(record: Maintenance): Promise<void>;
  /** Removes locally in every case; a failed server call is only logged. */
  deleteMaintenance(id: string): Promise<void>;
  /** Sends every unsynchronised record; failures are logged. */
  pushToApi(token?: string | null): Promise<void>;
  /**
   * Takes every vehicle's records from the server (as at each new session token); local records the
   * server never acknowledged stay. Failures are logged, never raised.
   */
  fetchFromApi(token?: string | null): Promise<void>;
}

const [MaintenanceContext, useMaintenances] = createStoreContext<MaintenanceStore>(
  'useMaintenances',
  'MaintenanceProvider',
);
export { useMaintenances };

const nowIso = () => new Date().toISOString();

export function MaintenanceProvider({ children }: { children: ReactNode }) {
  const {
    api,
    token,
    list: maintenances,
    dispatch,
    tokenRef,
    listRef,
    removeOnServer,
  } = useRemoteList(maintenanceReducer);
  // Once a fetch has landed, the stored list is older than the list in memory.
  const fetchedRef = useRef(false);

  usePersistedList(
    MAINTENANCES_KEY,
    maintenances,
    (records: Maintenance[]) => {
      if (!fetchedRef.current) dispatch({ type: 'LOAD_MAINTENANCES', payload: records });
    },
    { loadError: 'Erro ao carregar manutenções:', persistError: 'Erro ao persistir manutenções:' },
    readStoredMaintenance,
  );

  // Only the latest fetch may land: a newer session token, or a newer run, supersedes it.
  const generation = useRef(0);

  const fetchFromApi = useCallback(
    async (given?: string | null) => {
      const sessionToken = chooseToken(given, tokenRef.current);
      if (!sessionToken) return;
      const mine = ++generation.current;
      const current = () => generation.current === mine;
      try {
        const vehicles = listFromAnswer(await api.get(API_ROUTES.VEHICLES.LIST, bearer(sessionToken)));
        const collected: Maintenance[] = [];
        const serverHashIds: string[] = [];
        const failed: string[] = [];
        for (const vehicle of vehicles.filter(isRecord)) {
          const vehicleId = asText(vehicle.id);
          try {
            const answer = await api.get(API_ROUTES.MAINTENANCE.BY_VEHICLE(vehicleId), bearer(sessionToken));
            for (const record of listFromAnswer(answer).filter(isRecord)) {
              collected.push(mapApiMaintenanceToLocal(record, vehicleId));
              if (isSet(record.hash_id)) serverHashIds.push(asText(record.hash_id));
            }
          } catch {
            // The client has logged it; this vehicle keeps the records it had.
            failed.push(vehicleId);
          }
          if (!current()) return;
        }
        if (!current()) return;
        fetchedRef.current = true;
        dispatch({
          type: 'LOAD_SERVER_MAINTENANCES',
          payload: collected,
          keepVehicleIds: failed,
          serverHashIds,
        });
      } catch (error) {
        if (current()) log.error('Erro ao buscar manutenções da API:', error);
      }
    },
    [dispatch, api, tokenRef],
  );

  // Every session token brings the server's records; a sign-out only cancels a fetch under way.
  useEffect(() => {
    if (token) void fetchFromApi(token);
    else generation.current += 1;
  }, [fetchFromApi, token]);

  const addMaintenance = useCallback(
    async (fields: NewMaintenance, hashId: string = generateId()) => {
      const body = mapMaintenanceToApi(fields, hashId, true);
      const answer = await api.post(API_ROUTES.MAINTENANCE.CREATE, body, bearer(tokenRef.current));
      const sent = { ...fields, ...body, vehicleId: fields.vehicleId };
      const record: Maintenance = {
        ...mapCreateAnswerToLocal(answerRecord(answer), sent, hashId, nowIso()),
        hash_id: hashId,
      };
      dispatch({ type: 'ADD_MAINTENANCE', payload: record });
      return record;
    },
    [dispatch, api, tokenRef],
  );

  const updateMaintenance = useCallback(
    async (record: Maintenance) => {
      const sessionToken = tokenRef.current;
      const body = mapMaintenanceToApi(record, record.hash_id, false);
      if (isLocalId(record.id)) {
        const answer = await api.post(API_ROUTES.MAINTENANCE.CREATE, body, bearer(sessionToken));
        const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
        const created = mapCreateAnswerToLocal(data, record, record.id, nowIso());
        dispatch({ type: 'UPDATE_MAINTENANCE', payload: { ...record, ...created, oldId: record.id } });
        return;
      }
      const path = API_ROUTES.MAINTENANCE.UPDATE(firstSet(record.remoteId, record.id));
      await api.put(path, body, bearer(sessionToken));
      dispatch({ type: 'UPDATE_MAINTENANCE', payload: { ...record, updatedAt: nowIso(), synced: true } });
    },
    [dispatch, api, tokenRef],
  );

  const deleteMaintenance = useCallback(
    async (id: string) => {
      await removeOnServer(API_ROUTES.MAINTENANCE.DELETE, id, 'Erro ao deletar manutenção na API:');
      dispatch({ type: 'DELETE_MAINTENANCE', payload: id });
    },
    [dispatch, removeOnServer],
  );

  const pushToApi = useCallback(
    async (given?: string | null) => {
      const chosen = chooseToken(given, tokenRef.current);
      if (!chosen) return;
      const paths = { create: API_ROUTES.MAINTENANCE.CREATE, update: API_ROUTES.MAINTENANCE.UPDATE };
      await pushUnsynced(
        listRef.current,
        async (record) => {
          const body = mapMaintenanceToApi(record, asText(firstSet(record.hash_id, record.id)), true);
          const answer = await saveOnServer(api, record, paths, body, chosen);
          dispatch({
            type: 'UPDATE_MAINTENANCE',
            payload: { ...record, ...acknowledgedIds(record, answer) },
          });
        },
        'Erro ao enviar manutenção:',
      );
    },
    [dispatch, api, listRef, tokenRef],
  );

  const value = useMemo<MaintenanceStore>(
    () => ({
      maintenances,
      dispatch,
      addMaintenance,
      updateMaintenance,
      deleteMaintenance,
      pushToApi,
      fetchFromApi,
    }),
    [maintenances, dispatch, addMaintenance, updateMaintenance, deleteMaintenance, pushToApi, fetchFromApi],
  );
  return <MaintenanceContext.Provider value={value}>{children}</MaintenanceContext.Provider>;
}
