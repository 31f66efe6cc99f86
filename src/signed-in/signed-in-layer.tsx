import { useState, type ReactNode } from 'react';

import { useAuth } from '@/backend/session-store';
import { FullScreenSpinner } from '@/shell/navigation-gate';

import { PartLoadFailed } from './part-load-failed';
import { useSignedInPart } from './use-signed-in-part';

/**
 * The account's stores (`SignedInProviders`) under the app's. Where the signed-in part is fetched (the
 * web), a signed-out start draws its screens without them; the part comes when a session exists (a
 * sign-in in progress already asks for it) and then stays, so that a later sign-out keeps the stores
 * mounted as the phones do. Mounting them starts the screens below afresh, which happens only as a
 * session begins, when the stack changes its screens anyway.
 */
export function SignedInLayer({ children }: { children: ReactNode }) {
  const { isAuthenticated, loading, restored } = useAuth();
  const signingIn = restored && loading;
  const { part, failed, retry } = useSignedInPart(isAuthenticated || signingIn);
  // Phones: there from the start, and mounted from the start.
  const [mountedAtStart] = useState(() => part !== null);
  const [kept, setKept] = useState(false);
  const shown = part !== null && (mountedAtStart || kept || isAuthenticated);
  if (shown && !kept && !mountedAtStart) setKept(true);

  if (shown && part) return <part.SignedInProviders>{children}</part.SignedInProviders>;
  if (!isAuthenticated) return children;
  return failed ? <PartLoadFailed onRetry={retry} /> : <FullScreenSpinner />;
}
