import type { ComponentType } from 'react';

import { FullScreenSpinner } from '@/shell/navigation-gate';

import type { SignedInScreenName } from './screens';
import { useSignedInPart } from './use-signed-in-part';

/**
 * A route's screen drawn from the signed-in part. The gate shows these routes only once the part is
 * there, so the screen draws at once; the spinner covers a route opened some other way before it is.
 */
export function signedInScreen(name: SignedInScreenName): ComponentType<object> {
  function SignedInRoute(props: object) {
    const { part } = useSignedInPart(true);
    if (!part) return <FullScreenSpinner />;
    const Screen = part.SIGNED_IN_SCREENS[name];
    return <Screen {...props} />;
  }
  SignedInRoute.displayName = name;
  return SignedInRoute;
}
