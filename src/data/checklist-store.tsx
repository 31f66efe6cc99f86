import { useCallback, useMemo, type Dispatch, type ReactNode } from 'react';

import { bearer } from '@/backend/api-client';
import { API_ROUTES } from '@/backend/api-routes';
import { log } from '@/platform/log';

import {
  checklistListFromAnswer,
  mapApiChecklistToLocal,
  mapApiItemToLocal,
  mapChecklistToApi,
  type Checklist,
  type NewChecklist,
} from './checklist-mapping';
import { generateId } from './local-id';
import { usePersistedList } from './persistence';
import { useRemoteList } from './remote-list';
import { acknowledgedIds, chooseToken, pushUnsynced, saveOnServer } from './server-calls';
import { createStoreContext } from './store-context';
import { readStoredChecklist } from './stored-records';
import { asNumber, firstPresent, firstSet, type ServerId, isRecord } from '@/lib/values';

export type { Checklist, ChecklistItem, ChecklistStatus, NewChecklist } from './checklist-mapping';

export const CHECKLISTS_KEY = '@rodalog:checklists';

export type ChecklistAction =
  | { type: 'LOAD_CHECKLISTS'; payload: Checklist[] }
  | { type: 'ADD_CHECKLIST'; payload: Checklist }
  | { type: 'UPDATE_CHECKLIST'; payload: Checklist & { oldId?: string } }
  | { type: 'SET_VEHICLE_CHECKLISTS'; vehicleId: string; payload: Checklist[] }
  | { type: 'DELETE_CHECKLIST'; payload: string };

/**
 * A vehicle's checklists from the server merged into the list: other vehicles' checklists and
 * unsynchronised ones stay; this vehicle's synchronised ones give way to the server's (so a checklist
 * deleted there goes here too); a server checklist with a kept id, or with the `hash_id` of an
 * unsynchronised one (a create whose answer was lost), takes its place.
 */
export function mergeVehicleChecklists(
  current: readonly Checklist[],
  vehicleId: string,
  server: readonly Checklist[],
) {
  const byHash = new Map(server.map((checklist) => [checklist.hash_id, checklist]));
  const byId = new Map<string, Checklist>();
  for (const checklist of current) {
    if (checklist.vehicleId !== vehicleId) byId.set(checklist.id, checklist);
    else if (!checklist.synced) {
      const kept = byHash.get(checklist.hash_id) ?? checklist;
      byId.set(kept.id, kept);
    }
  }
  for (const checklist of server) byId.set(checklist.id, checklist);
  return [...byId.values()];
}

export function checklistReducer(state: Checklist[], action: ChecklistAction): Checklist[] {
  switch (action.type) {
    case 'LOAD_CHECKLISTS':
      return action.payload;
    case 'ADD_CHECKLIST':
      return [...state, action.payload];
    case 'UPDATE_CHECKLIST': {
      const { oldId, ...payload } = action.payload;
      return state.map((checklist) =>
        (oldId !== undefined && checklist.id === oldId) || checklist.id === payload.id
          ? { ...checklist, ...payload, synced: true }
          : checklist,
      );
    }
    case 'SET_VEHICLE_CHECKLISTS':
      return mergeVehicleChecklists(state, action.vehicleId, action.payload);
    case 'DELETE_CHECKLIST':
      return state.filter((checklist) => checklist.id !== action.payload);
  }
}

export interface ChecklistStore {
  checklists: Checklist[];
  dispatch: Dispatch<ChecklistAction>;
  /** Keeps a new checklist locally, unsynchronised; the next push sends it. */
  addChecklist(fields: NewChecklist): Promise<Checklist>;
  /** Deletes on the server and then locally; does nothing without a session. */
  deleteFromApi(id: string, remoteId?: ServerId): Promise<void>;
  /** Merges one vehicle's checklists from the server; failures are logged. */
  fetchFromApi(vehicleId: string, token?: string | null): Promise<void>;
  /** Sends every unsynchronised checklist; failures are logged. */
  pushToApi(token?: string | null): Promise<void>;
}

const [ChecklistContext, useChecklists] = createStoreContext<ChecklistStore>(
  'useChecklists',
  'ChecklistProvider',
);
export { useChecklists };

export function ChecklistProvider({ children }: { children: ReactNode }) {
  const { api, list: checklists, dispatch, tokenRef, listRef } = useRemoteList(checklistReducer);

  usePersistedList(
    CHECKLISTS_KEY,
    checklists,
    (records: Checklist[]) => dispatch({ type: 'LOAD_CHECKLISTS', payload: records }),
    { loadError: 'Erro ao carregar checklists:', persistError: 'Erro ao persistir checklists:' },
    readStoredChecklist,
  );

  const addChecklist = useCallback(
    async (fields: NewChecklist) => {
      const id = generateId();
      const record: Checklist = {
        ...fields,
        id,
        hash_id: id,
        createdAt: new Date().toISOString(),
        synced: false,
      };
      dispatch({ type: 'ADD_CHECKLIST', payload: record });
      return record;
    },
    [dispatch],
  );

  const deleteFromApi = useCallback(
    async (id: string, remoteId?: ServerId) => {
      const sessionToken = tokenRef.current;
      if (!sessionToken) return;
      try {
        await api.delete(API_ROUTES.CHECKLISTS.DELETE(firstSet(remoteId, id)), bearer(sessionToken));
      } catch (error) {
        log.error('Erro ao excluir checklist da API:', error);
      }
      dispatch({ type: 'DELETE_CHECKLIST', payload: id });
    },
    [dispatch, api, tokenRef],
  );

  const fetchFromApi = useCallback(
    async (vehicleId: string, given?: string | null) => {
      const chosen = chooseToken(given, tokenRef.current);
      if (!chosen) return;
      try {
        const answer = await api.get(API_ROUTES.CHECKLISTS.LIST_BY_VEHICLE(vehicleId), bearer(chosen));
        const list = checklistListFromAnswer(answer);
        log.info(
          `[Checklists] API response for vehicle ${vehicleId}:`,
          (JSON.stringify(answer) ?? '').slice(0, 200),
        );
        log.info(`[Checklists] rawList length: ${list.length}`);
        const server = list.filter(isRecord).map((record) => mapApiChecklistToLocal(record, vehicleId));
        dispatch({ type: 'SET_VEHICLE_CHECKLISTS', vehicleId, payload: server });
      } catch (error) {
        log.error(`Erro ao buscar checklists da API para o veículo ${vehicleId}:`, error);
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
        async (checklist) => {
          const paths = {
            create: API_ROUTES.CHECKLISTS.CREATE(checklist.vehicleId),
            update: API_ROUTES.CHECKLISTS.UPDATE,
          };
          const answer = await saveOnServer(api, checklist, paths, mapChecklistToApi(checklist), chosen);
          const items = Array.isArray(answer.items)
            ? answer.items.map((element: unknown) => mapApiItemToLocal(isRecord(element) ? element : {}))
            : checklist.items;
          const km = asNumber(firstPresent(answer.km, checklist.km), checklist.km);
          dispatch({
            type: 'UPDATE_CHECKLIST',
            payload: { ...checklist, ...acknowledgedIds(checklist, answer), km, items },
          });
        },
        'Erro ao enviar checklist:',
      );
    },
    [dispatch, api, listRef, tokenRef],
  );

  const value = useMemo<ChecklistStore>(
    () => ({ checklists, dispatch, addChecklist, deleteFromApi, fetchFromApi, pushToApi }),
    [checklists, dispatch, addChecklist, deleteFromApi, fetchFromApi, pushToApi],
  );
  return <ChecklistContext.Provider value={value}>{children}</ChecklistContext.Provider>;
}
