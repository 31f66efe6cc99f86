import { useEffect } from 'react';

type LeaveListener = (event: { preventDefault(): void; data: { action: unknown } }) => void;
const leaveListeners = new Set<LeaveListener>();

/**
 * Leaves the screen as the stack would: every "beforeRemove" listener hears it first. True when none held
 * it back (a guard asking "Descartar alterações?" holds it).
 */
export function attemptLeave(action: unknown = { type: 'GO_BACK' }): boolean {
  let held = false;
  const event = { preventDefault: () => (held = true), data: { action } };
  leaveListeners.forEach((listener) => listener(event));
  return !held;
}

/** The router the screens under test receive, and the route's parameters. A back goes through the guards. */
export const router = {
  push: jest.fn(),
  back: jest.fn(() => void attemptLeave()),
  replace: jest.fn(),
  dismissTo: jest.fn(),
  canGoBack: jest.fn(() => false),
};
export const routeParams: { current: Record<string, string> } = { current: {} };

/** The screen's navigation object: its leave listeners, and the leave a guard resumes once confirmed. */
export const navigation = {
  addListener: (type: string, listener: LeaveListener) => {
    if (type !== 'beforeRemove') return () => undefined;
    leaveListeners.add(listener);
    return () => void leaveListeners.delete(listener);
  },
  dispatch: jest.fn(),
};

// Focus is the mount here: enough for screens that synchronise on focus.
export const expoRouterMock = {
  useRouter: () => router,
  useLocalSearchParams: () => routeParams.current,
  useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  useNavigation: () => navigation,
};

export function resetRouter(params: Record<string, string> = {}) {
  router.push.mockClear();
  router.back.mockClear();
  router.replace.mockClear();
  router.dismissTo.mockClear();
  navigation.dispatch.mockClear();
  routeParams.current = params;
}
