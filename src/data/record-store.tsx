import { useCallback, useReducer, type Dispatch } from 'react';

import { bearer, type Api } from '@/backend/wire';
import { useAuth } from '@/backend/session-store';
import { useApi } from '@/backend/use-api';
import { firstSet, isSet, type ServerId } from '@/lib/values';
import { log } from '@/platform/log';

import { isLocalId } from './local-id';
import { usePersistedList } from './persistence';
import { chooseToken, pushUnsynced } from './server-calls';
import { useLatest } from './use-latest';

/** What every kept record has: its id (local or the server's), its server id once known, whether it is synchronised. */
export interface KeptRecord {
  id: string;
  hash_id?: string;
  remoteId?: ServerId;
  synced: boolean;
}

/** An acknowledged record, and the id it was kept under when that changed. */
export type Acknowledged<T> = T & { oldId?: string };

/** The named actions of a kind's list, spelt from its names (`ADD_VEHICLE`, `LOAD_VEHICLES`, ...), and its server load `L`. */
export type RecordAction<T, S extends string, P extends string, L> =
  | { type: `LOAD_${P}`; payload: T[] }
  | { type: `ADD_${S}`; payload: T }
  /** Matched by `oldId`, `id` or a shared `hash_id`; the record is marked synchronised. */
  | { type: `UPDATE_${S}`; payload: Acknowledged<T> }
  | { type: `DELETE_${S}`; payload: string }
  | L;

/** What an operation works with: the REST client, and the session token and list as they are when it starts. */
export interface RecordContext<T> {
  api: Api;
  token: string | null;
  list: readonly T[];
}

/**
 * One kind of record: where it is kept, how a server list merges in, and how its records travel to the
 * server. The store built from it (`useRecordStore`) owns the list, persists it and offers the operations.
 */
export interface RecordKind<T extends KeptRecord, New, S extends string, P extends string, L> {
  singular: S;
  plural: P;
  storageKey: string;
  messages: { load: string; persist: string; remove: string; push: string };
  /** A stored record read back field by field; null drops it. */
  readStored(stored: Record<string, unknown>): T | null;
  /** Applies the kind's own server-load action `L` to the list. */
  merge(state: T[], action: L): T[];
  /** Whether an action is the kind's server load. */
  isServerLoad(action: { type: string }): action is L & { type: string };
  /**
   * The record to keep for new fields: acknowledged by the server first (the server-first kinds), or
   * kept locally, unsynchronised, for the next push (the local-first ones).
   */
  create(context: RecordContext<T>, fields: New, hashId: string): Promise<T>;
  /** Sends a changed record (a create while its id is local); the acknowledged record. */
  save(context: RecordContext<T>, record: T): Promise<Acknowledged<T>>;
  /** Sends an unsynchronised record in a synchronisation; the acknowledged record. */
  push(context: RecordContext<T>, record: T): Promise<Acknowledged<T>>;
  /**
   * The delete request of a record: `unless-local` skips records the server never acknowledged;
   * `with-session` sends whatever the id, and does nothing at all without a session.
   */
  deletes: 'unless-local' | 'with-session';
  deletePath(id: ServerId): string;
}

/** The pure reducer of a kind: load, add, update and delete are the same for every kind; the server load is its own. */
export function createRecordReducer<T extends KeptRecord, S extends string, P extends string, L>(
  kind: Pick<RecordKind<T, unknown, S, P, L>, 'singular' | 'plural' | 'merge' | 'isServerLoad'>,
) {
  const LOAD = `LOAD_${kind.plural}`;
  const ADD = `ADD_${kind.singular}`;
  const UPDATE = `UPDATE_${kind.singular}`;
  const DELETE = `DELETE_${kind.singular}`;
  return function reducer(state: T[], action: RecordAction<T, S, P, L>): T[] {
    const named = action as { type: string; payload?: unknown };
    if (kind.isServerLoad(named)) return kind.merge(state, named);
    switch (named.type) {
      case LOAD:
        return named.payload as T[];
      case ADD:
        return [...state, named.payload as T];
      case UPDATE: {
        const { oldId, ...payload } = named.payload as Acknowledged<T>;
        return state.map((record) =>
          (oldId !== undefined && record.id === oldId) ||
          record.id === payload.id ||
          (isSet(payload.hash_id) && record.hash_id === payload.hash_id)
            ? { ...record, ...payload, synced: true }
            : record,
        );
      }
      case DELETE:
        return state.filter((record) => record.id !== named.payload);
      default:
        return state;
    }
  };
}

/** The generic operations of a kind's store. */
export interface RecordStore<T, New, A> {
  records: T[];
  dispatch: Dispatch<A>;
  /** The session token of the last render. */
  token: string | null;
  add(fields: New, hashId?: string): Promise<T>;
  update(record: T): Promise<void>;
  /** Removes locally; the server call's failure is only logged. `remoteId` names the server record when given. */
  remove(id: string, remoteId?: ServerId): Promise<void>;
  /** Sends every unsynchronised record; failures are logged and the record stays for the next push. */
  push(token?: string | null): Promise<void>;
  /** The context of an operation starting now: a given token (else the session's) and the current list. */
  context(token?: string | null): RecordContext<T>;
}

/**
 * The store of a kind: its list restored from storage and written after every change, its reducer, and
 * its operations. `skipRestore` lets a kind ignore the stored list once something newer has landed.
 */
export function useRecordStore<T extends KeptRecord, New, S extends string, P extends string, L>(
  kind: RecordKind<T, New, S, P, L>,
  reducer: (state: T[], action: RecordAction<T, S, P, L>) => T[],
  newId: () => string,
  skipRestore: () => boolean = () => false,
): RecordStore<T, New, RecordAction<T, S, P, L>> {
  const api = useApi();
  const { token } = useAuth();
  const [list, dispatch] = useReducer(reducer, [] as T[]);
  // Operations read the token and the list as they are when they start, not as they were rendered.
  const tokenRef = useLatest(token);
  const listRef = useLatest(list);
  type Action = RecordAction<T, S, P, L>;
  // The action names are spelt from the kind's names; the compiler cannot follow the template there.
  const act = useCallback((type: string, payload: unknown) => dispatch({ type, payload } as Action), [dispatch]);

  usePersistedList(
    kind.storageKey,
    list,
    (records: T[]) => {
      if (!skipRestore()) act(`LOAD_${kind.plural}`, records);
    },
    { loadError: kind.messages.load, persistError: kind.messages.persist },
    kind.readStored,
  );

  const context = useCallback(
    (given?: string | null): RecordContext<T> => ({
      api,
      token: chooseToken(given, tokenRef.current),
      list: listRef.current,
    }),
    [api, tokenRef, listRef],
  );

  const add = useCallback(
    async (fields: New, hashId: string = newId()) => {
      const record = await kind.create(context(), fields, hashId);
      act(`ADD_${kind.singular}`, record);
      return record;
    },
    [kind, context, act, newId],
  );

  const update = useCallback(
    async (record: T) => {
      act(`UPDATE_${kind.singular}`, await kind.save(context(), record));
    },
    [kind, context, act],
  );

  const remove = useCallback(
    async (id: string, remoteId?: ServerId) => {
      const { api: client, token: sessionToken, list: current } = context();
      if (kind.deletes === 'with-session' && !sessionToken) return;
      if (kind.deletes === 'with-session' || !isLocalId(id)) {
        const record = current.find((candidate) => candidate.id === id);
        try {
          await client.delete(kind.deletePath(firstSet(remoteId, record?.remoteId, id)), bearer(sessionToken));
        } catch (error) {
          log.error(kind.messages.remove, error);
        }
      }
      act(`DELETE_${kind.singular}`, id);
    },
    [kind, context, act],
  );

  const push = useCallback(
    async (given?: string | null) => {
      const current = context(given);
      if (!current.token) return;
      await pushUnsynced(
        current.list,
        async (record) => act(`UPDATE_${kind.singular}`, await kind.push(current, record)),
        kind.messages.push,
      );
    },
    [kind, context, act],
  );

  return { records: list, dispatch, token, add, update, remove, push, context };
}
