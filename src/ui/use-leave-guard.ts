import { useNavigation } from '@/platform/router';
import { useCallback, useEffect, useRef } from 'react';

import { useLatest } from '@/lib/use-latest';
import { usePlatform } from '@/platform';

import type { DialogService } from '@/platform/dialogs';

export const DISCARD_TITLE = 'Descartar alterações?';
export const DISCARD_MESSAGE = 'O que você preencheu ainda não foi salvo e será perdido.';

/** The question asked before what was typed is thrown away: "Continuar editando" or "Descartar". */
export function askToDiscard(dialogs: DialogService, onDiscard: () => void): void {
  dialogs.alert(DISCARD_TITLE, DISCARD_MESSAGE, [
    { text: 'Continuar editando', style: 'cancel' },
    { text: 'Descartar', style: 'destructive', onPress: onDiscard },
  ]);
}

// The part of the navigation object the guard uses; its event carries the action to resume once confirmed.
interface LeaveEvent {
  preventDefault(): void;
  data: { action: unknown };
}
interface GuardedNavigation {
  addListener(type: 'beforeRemove', listener: (event: LeaveEvent) => void): () => void;
  dispatch(action: unknown): void;
}

export interface LeaveGuard {
  /** Lets the screen go without asking (after a save, a delete, or a confirmed discard). */
  allowLeave(): void;
}

/**
 * While `dirty`, leaving the screen (its back control, the system's back, a gesture) asks
 * "Descartar alterações?" first; "Descartar" goes on with the leave that was asked for.
 */
export function useLeaveGuard(dirty: boolean): LeaveGuard {
  const navigation = useNavigation() as unknown as GuardedNavigation;
  const { dialogs } = usePlatform();
  const dirtyNow = useLatest(dirty);
  const allowed = useRef(false);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!dirtyNow.current || allowed.current) return;
        event.preventDefault();
        askToDiscard(dialogs, () => {
          allowed.current = true;
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation, dialogs, dirtyNow],
  );

  const allowLeave = useCallback(() => {
    allowed.current = true;
  }, []);
  return { allowLeave };
}
