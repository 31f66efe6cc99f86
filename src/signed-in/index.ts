// The signed-in part of the app as the web loads it: one file, fetched once a session exists or a way into
// an account besides the login is opened.
export { SignedInProviders } from './signed-in-providers';
export { SIGNED_IN_SCREENS } from './screens';
export { ACCESS_SCREENS } from '@/account-access/screens';
