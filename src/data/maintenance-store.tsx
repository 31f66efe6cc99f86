import { useCallback, useEffect, useMemo, useRef, type Dispatch, type ReactNode } from 'react';

import { bearer, listFromAnswer } from '@/backend/wire';
import { API_ROUTES } from '@/backend/api-routes';
import { asText, firstSet, isRecord, isSet } from '@/lib/values';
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
import { createRecordReducer, useRecordStore, type RecordAction, type RecordKind } from './record-store';
import { acknowledgedIds, answerRecord, saveOnServer } from './server-calls';
import { createStoreContext } from './store-context';
import { readStoredMaintenance } from './stored-records';

export type { Maintenance, NewMaintenance } from './maintenance-mapping';

export const MAINTENANCES_KEY = '@rodalog:maintenances';

/**
 * The fetched records replace the list; local records the server never acknowledged, and those of
 * vehicles whose request failed, stay after them. `serverHashIds` are the `hash_id`s the server's
 * records carry (the local mapping drops them): an unacknowledged record with one of them is a
 * create whose answer was lost, and its fetched copy stands for it.
 */
type LoadServerMaintenances = {
  type: 'LOAD_SERVER_MAINTENANCES';
  payload: Maintenance[];
  keepVehicleIds: string[];
  serverHashIds?: string[];
};

export type MaintenanceAction = RecordAction<Maintenance, 'MAINTENANCE', 'MAINTENANCES', LoadServerMaintenances>;

const nowIso = () => new Date().toISOString();

/** Services go to the server first: a service is kept only once the server has it. */
export const MAINTENANCE_KIND: RecordKind<
  Maintenance,
  NewMaintenance,
  'MAINTENANCE',
  'MAINTENANCES',
  LoadServerMaintenances
> = {
  singular: 'MAINTENANCE',
  plural: 'MAINTENANCES',
  storageKey: MAINTENANCES_KEY,
  messages: {
    load: 'Erro ao carregar manutenções:',
    persist: 'Erro ao persistir manutenções:',
    remove: 'Erro ao deletar manutenção na API:',
    push: 'Erro ao enviar manutenção:',
  },
  readStored: readStoredMaintenance,
  isServerLoad: (action): action is LoadServerMaintenances => action.type === 'LOAD_SERVER_MAINTENANCES',
  merge(state, action) {
    const keep = new Set(action.keepVehicleIds);
    const onServer = new Set(action.serverHashIds);
    const landed = (record: Maintenance) => record.hash_id !== undefined && onServer.has(record.hash_id);
    return mergeServerList(
      state,
      action.payload,
      (record) => (!record.synced && !landed(record)) || keep.has(record.vehicleId),
    );
  },
  async create({ api, token }, fields, hashId) {
    const body = mapMaintenanceToApi(fields, hashId, true);
    const answer = await api.post(API_ROUTES.MAINTENANCE.CREATE, body, bearer(token));
    const sent = { ...fields, ...body, vehicleId: fields.vehicleId };
    return { ...mapCreateAnswerToLocal(answerRecord(answer), sent, hashId, nowIso()), hash_id: hashId };
  },
  async save({ api, token }, record) {
    const body = mapMaintenanceToApi(record, record.hash_id, false);
    if (isLocalId(record.id)) {
      const answer = await api.post(API_ROUTES.MAINTENANCE.CREATE, body, bearer(token));
      const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
      return { ...record, ...mapCreateAnswerToLocal(data, record, record.id, nowIso()), oldId: record.id };
    }
    await api.put(API_ROUTES.MAINTENANCE.UPDATE(firstSet(record.remoteId, record.id)), body, bearer(token));
    return { ...record, updatedAt: nowIso(), synced: true };
  },
  async push({ api, token }, record) {
    const paths = { create: API_ROUTES.MAINTENANCE.CREATE, update: API_ROUTES.MAINTENANCE.UPDATE };
    const body = mapMaintenanceToApi(record, asText(firstSet(record.hash_id, record.id)), true);
    const answer = await saveOnServer(api, record, paths, body, token ?? '');
    return { ...record, ...acknowledgedIds(record, answer) };
  },
  deletes: 'unless-local',
  deletePath: API_ROUTES.MAINTENANCE.DELETE,
};

export const maintenanceReducer = createRecordReducer(MAINTENANCE_KIND);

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

export function MaintenanceProvider({ children }: { children: ReactNode }) {
  // Once a fetch has landed, the stored list is older than the list in memory.
  const fetchedRef = useRef(false);
  const store = useRecordStore(MAINTENANCE_KIND, maintenanceReducer, generateId, () => fetchedRef.current);
  const { records: maintenances, dispatch, token, add, update, remove, push, context } = store;

  // Only the latest fetch may land: a newer session token, or a newer run, supersedes it.
  const generation = useRef(0);

  const fetchFromApi = useCallback(
    async (given?: string | null) => {
      const { api, token: sessionToken } = context(given);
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
    [dispatch, context],
  );

  // Every session token brings the server's records; a sign-out only cancels a fetch under way.
  useEffect(() => {
    if (token) void fetchFromApi(token);
    else generation.current += 1;
  }, [fetchFromApi, token]);

  const value = useMemo<MaintenanceStore>(
    () => ({
      maintenances,
      dispatch,
      addMaintenance: add,
      updateMaintenance: update,
      deleteMaintenance: (id) => remove(id),
      pushToApi: push,
      fetchFromApi,
    }),
    [maintenances, dispatch, add, update, remove, push, fetchFromApi],
  );
  return <MaintenanceContext.Provider value={value}>{children}</MaintenanceContext.Provider>;
}
