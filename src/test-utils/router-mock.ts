import { useEffect } from 'react';

/** The router the screens under test receive, and the route's parameters. */
export const router = { push: jest.fn(), back: jest.fn(), replace: jest.fn() };
export const routeParams: { current: Record<string, string> } = { current: {} };

// Focus is the mount here: enough for screens that synchronise on focus.
export const expoRouterMock = {
  useRouter: () => router,
  useLocalSearchParams: () => routeParams.current,
  useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
};

export function resetRouter(params: Record<string, string> = {}) {
  router.push.mockClear();
  router.back.mockClear();
  router.replace.mockClear();
  routeParams.current = params;
}
