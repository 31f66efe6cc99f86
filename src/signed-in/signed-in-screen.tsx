import type { ComponentType } from 'react';

import type { AccessScreenName } from '@/account-access/screens';
import { useRouter } from '@/platform/router';
import { FullScreenSpinner, LOGIN_ROUTE } from '@/shell/navigation-gate';

import { PartLoadFailed } from './part-load-failed';
import type { SignedInPart } from './part';
import type { SignedInScreenName } from './screens';
import { useSignedInPart } from './use-signed-in-part';

/** A route whose screen is drawn from the signed-in part: fetched when the route opens, if not there yet. */
function partRoute(
  name: string,
  screenOf: (part: SignedInPart) => ComponentType<object>,
  backToLogin = false,
): ComponentType<object> {
  function PartRoute(props: object) {
    const router = useRouter();
    const { part, failed, retry } = useSignedInPart(true);
    // Back to the login below it, or to a fresh one where the route was opened directly.
    const back = backToLogin
      ? () => (router.canGoBack() ? router.back() : router.replace(LOGIN_ROUTE))
      : undefined;
    if (!part) return failed ? <PartLoadFailed onRetry={retry} onBack={back} /> : <FullScreenSpinner />;
    const Screen = screenOf(part);
    return <Screen {...props} />;
  }
  PartRoute.displayName = name;
  return PartRoute;
}

/**
 * A route's screen drawn from the signed-in part. The gate shows these routes only once the part is
 * there, so the screen draws at once; the spinner covers a route opened some other way before it is.
 */
export function signedInScreen(name: SignedInScreenName): ComponentType<object> {
  return partRoute(name, (part) => part.SIGNED_IN_SCREENS[name]);
}

/** A way into an account besides the login (registration, recovery, the portal's return), from the same part. */
export function accessScreen(name: AccessScreenName): ComponentType<object> {
  return partRoute(name, (part) => part.ACCESS_SCREENS[name], true);
}
