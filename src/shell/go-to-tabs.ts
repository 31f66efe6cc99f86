import type { ImperativeRouter } from '@/platform/router';

import { log } from '@/platform/log';

/**
 * Replaces the current screen with the tabs. Where the tabs already lie below it (the stack's
 * anchor), the stack goes back to them instead, so that it never holds two tab navigators. A user
 * without a session may not see the tabs and goes on to the login screen.
 */
export function goToTabs(router: Pick<ImperativeRouter, 'dismissTo' | 'replace'>, signedIn = true): void {
  if (signedIn) {
    router.dismissTo('/(tabs)');
    return;
  }
  log.info('[Router] Redirecionando para /auth/login');
  router.replace('/auth/login');
}
