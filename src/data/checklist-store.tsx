import { useCallback, useMemo, type Dispatch, type ReactNode } from 'react';

import { bearer } from '@/backend/wire';
import { API_ROUTES } from '@/backend/api-routes';
import { asNumber, firstPresent, isRecord, type ServerId } from '@/lib/values';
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
import {
  createRecordReducer,
  useRecordStore,
  type RecordAction,
  type RecordContext,
  type RecordKind,
} from './record-store';
import { acknowledgedIds, saveOnServer } from './server-calls';
import { createStoreContext } from './store-context';
import { readStoredChecklist } from './stored-records';

export type { Checklist, ChecklistItem, ChecklistStatus, NewChecklist } from './checklist-mapping';

export const CHECKLISTS_KEY = '@rodalog:checklists';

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

/** A vehicle's checklists from the server (see `mergeVehicleChecklists`). */
type SetVehicleChecklists = { type: 'SET_VEHICLE_CHECKLISTS'; vehicleId: string; payload: Checklist[] };

export type ChecklistAction = RecordAction<Checklist, 'CHECKLIST', 'CHECKLISTS', SetVehicleChecklists>;

/** Inspections are local first: made on the device, kept unsynchronised, sent by the next push. */
export const CHECKLIST_KIND: RecordKind<Checklist, NewChecklist, 'CHECKLIST', 'CHECKLISTS', SetVehicleChecklists> = {
  singular: 'CHECKLIST',
  plural: 'CHECKLISTS',
  storageKey: CHECKLISTS_KEY,
  messages: {
    load: 'Erro ao carregar checklists:',
    persist: 'Erro ao persistir checklists:',
    remove: 'Erro ao excluir checklist da API:',
    push: 'Erro ao enviar checklist:',
  },
  readStored: readStoredChecklist,
  isServerLoad: (action): action is SetVehicleChecklists => action.type === 'SET_VEHICLE_CHECKLISTS',
  merge: (state, action) => mergeVehicleChecklists(state, action.vehicleId, action.payload),
  async create(_context, fields, id) {
    return { ...fields, id, hash_id: id, createdAt: new Date().toISOString(), synced: false };
  },
  save: pushChecklist,
  push: pushChecklist,
  deletes: 'with-session',
  deletePath: API_ROUTES.CHECKLISTS.DELETE,
};

async function pushChecklist({ api, token }: RecordContext<Checklist>, checklist: Checklist) {
  const paths = {
    create: API_ROUTES.CHECKLISTS.CREATE(checklist.vehicleId),
    update: API_ROUTES.CHECKLISTS.UPDATE,
  };
  const answer = await saveOnServer(api, checklist, paths, mapChecklistToApi(checklist), token ?? '');
  const items = Array.isArray(answer.items)
    ? answer.items.map((element: unknown) => mapApiItemToLocal(isRecord(element) ? element : {}))
    : checklist.items;
  const km = asNumber(firstPresent(answer.km, checklist.km), checklist.km);
  return { ...checklist, ...acknowledgedIds(checklist, answer), km, items };
}

export const checklistReducer = createRecordReducer(CHECKLIST_KIND);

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
  const store = useRecordStore(CHECKLIST_KIND, checklistReducer, generateId);
  const { records: checklists, dispatch, add, remove, push, context } = store;

  const fetchFromApi = useCallback(
    async (vehicleId: string, given?: string | null) => {
      const { api, token } = context(given);
      if (!token) return;
      try {
        const answer = await api.get(API_ROUTES.CHECKLISTS.LIST_BY_VEHICLE(vehicleId), bearer(token));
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
    [dispatch, context],
  );

  const value = useMemo<ChecklistStore>(
    () => ({
      checklists,
      dispatch,
      addChecklist: (fields) => add(fields),
      deleteFromApi: remove,
      fetchFromApi,
      pushToApi: push,
    }),
    [checklists, dispatch, add, remove, fetchFromApi, push],
  );
  return <ChecklistContext.Provider value={value}>{children}</ChecklistContext.Provider>;
}
