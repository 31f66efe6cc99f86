import { useCallback, useEffect, useState } from 'react';

import { log } from '@/platform/log';

import { loadedSignedInPart, loadSignedInPart } from './loader';
import type { SignedInPart } from './part';

export interface SignedInPartState {
  part: SignedInPart | null;
  /** The last fetch failed (no connection); `retry` tries again. */
  failed: boolean;
  retry: () => void;
}

/** The signed-in part: at once where it is already there, else fetched while `wanted`. */
export function useSignedInPart(wanted: boolean): SignedInPartState {
  const [part, setPart] = useState(loadedSignedInPart);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (part || !wanted) return;
    let active = true;
    loadSignedInPart().then(
      (loaded) => {
        if (active) setPart(loaded);
      },
      (error: unknown) => {
        log.error('Erro ao carregar as telas da conta:', error);
        if (active) setFailed(true);
      },
    );
    return () => {
      active = false;
    };
  }, [part, wanted, attempt]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);

  return { part, failed, retry };
}
