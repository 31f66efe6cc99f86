// The signed-in part of the app as the web loads it: one file, fetched once a session exists.
export { SignedInProviders } from './signed-in-providers';
export { SIGNED_IN_SCREENS } from './screens';
