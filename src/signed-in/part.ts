import type { ComponentType, ReactNode } from 'react';

import type { AccessScreenName } from '@/account-access/screens';

import type { SignedInScreenName } from './screens';

/** What the signed-in part gives the routes and the root layout. */
export interface SignedInPart {
  SignedInProviders: ComponentType<{ children: ReactNode }>;
  SIGNED_IN_SCREENS: Record<SignedInScreenName, ComponentType>;
  ACCESS_SCREENS: Record<AccessScreenName, ComponentType>;
}
