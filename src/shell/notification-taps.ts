import { useRouter } from '@/platform/router';
import { useEffect, useRef } from 'react';

import { useLatest } from '@/lib/use-latest';
import { usePlatform } from '@/platform';

/**
 * A tapped reminder opens its screen. One tapped while signed out (or before the session is read) waits
 * for the sign-in; the gate would send it to the login screen otherwise.
 */
export function useNotificationTaps(signedIn: boolean): void {
  const { notifications } = usePlatform();
  const router = useRouter();
  const waiting = useRef<string | null>(null);
  const signedInNow = useLatest(signedIn);

  useEffect(
    () =>
      notifications.onOpen((route) => {
        if (signedInNow.current) router.push(route);
        else waiting.current = route;
      }),
    [notifications, router, signedInNow],
  );

  useEffect(() => {
    if (!signedIn || !waiting.current) return;
    const route = waiting.current;
    waiting.current = null;
    router.push(route);
  }, [signedIn, router]);
}
