import { useCallback, useReducer } from 'react';

import { useAuth } from '@/backend/session-store';
import { useApi } from '@/backend/use-api';

import { deleteOnServer } from './server-calls';
import { useLatest } from './use-latest';
import { type ServerId } from '@/lib/values';

interface Addressed {
  id: string;
  remoteId?: ServerId;
}

/**
 * What every record store is built on: its list and reducer, the REST client, and the session token
 * and list as refs, so that an operation reads them as they are when it starts.
 */
export function useRemoteList<T extends Addressed, A>(reducer: (state: T[], action: A) => T[]) {
  const api = useApi();
  const { token } = useAuth();
  const [list, dispatch] = useReducer(reducer, [] as T[]);
  const tokenRef = useLatest(token);
  const listRef = useLatest(list);

  /** The server half of a delete: skipped for a local id, a failure only logged. */
  const removeOnServer = useCallback(
    (path: (id: ServerId) => string, id: string, errorText: string) =>
      deleteOnServer(api, path, listRef.current, id, tokenRef.current, errorText),
    [api, listRef, tokenRef],
  );

  return { api, token, list, dispatch, tokenRef, listRef, removeOnServer };
}
