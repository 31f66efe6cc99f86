import { useEffect, useState } from 'react';

import { useAuth } from '@/backend/session-store';
import { useSharing } from '@/backend/sharing';
import { useLastRunAt } from '@/data/sync-store';
import { splitInvites } from '@/data/views/invitations';

/**
 * How many invitations wait for the signed-in user's answer, for the profile tab's badge. Read at
 * sign-in and again after every synchronisation run (the app's focus, the timer, the connection coming
 * back and the manual button all start one); a failed read keeps the last count.
 */
export function usePendingInviteCount(): number {
  const { token } = useAuth();
  const sharing = useSharing();
  const lastRunAt = useLastRunAt();
  const [count, setCount] = useState<{ token: string; pending: number } | null>(null);

  useEffect(() => {
    if (!token) return;
    let live = true;
    sharing.listInvites(token).then(
      (list) => {
        if (live && list) setCount({ token, pending: splitInvites(list).pending.length });
      },
      // The badge is a hint; the invitations screen says when the list cannot be read.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [sharing, token, lastRunAt]);

  // Another account's count is never shown.
  return count && count.token === token ? count.pending : 0;
}
