import type { SignedInPart } from './part';
import { SignedInProviders } from './signed-in-providers';

// On the phones (and under test) the app is one bundle: the signed-in part is there from the start.

const PART: SignedInPart = {
  SignedInProviders,
  // Read on use, so that a test of one store does not load every screen.
  get SIGNED_IN_SCREENS() {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require on use, see above
    return (require('./screens') as typeof import('./screens')).SIGNED_IN_SCREENS;
  },
  get ACCESS_SCREENS() {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require on use, see above
    return (require('@/account-access/screens') as typeof import('@/account-access/screens')).ACCESS_SCREENS;
  },
};

export function loadedSignedInPart(): SignedInPart {
  return PART;
}

export function loadSignedInPart(): Promise<SignedInPart> {
  return Promise.resolve(PART);
}
