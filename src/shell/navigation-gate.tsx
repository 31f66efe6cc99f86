import { Stack, useRouter, useSegments } from '@/platform/router';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppConfig } from '@/backend/config';
import { useAuth } from '@/backend/session-store';
import { log } from '@/platform/log';
import { useColors } from '@/theme/theme-provider';

import { useNotificationTaps } from './notification-taps';

/**
 * The only screens a signed-out user reaches. Every other route, the ones added later and an unknown
 * address included, needs a session: the gate guards by default.
 */
export const PUBLIC_ROUTES = [
  'auth/login',
  'auth/register',
  'auth/forgot-password',
  'auth/reset-password',
  'oauth/callback',
] as const;

/** The signed-in stack's routes, in order; the first is the initial screen. */
export const SIGNED_IN_ROUTES = [
  '(tabs)',
  'vehicle/add',
  'vehicle/[id]',
  'vehicle/edit/[id]',
  'vehicle/share/[id]',
  'vehicle/invites',
  'vehicle/obligations/[id]',
  'vehicle/plan/[id]',
  'maintenance/add',
  'maintenance/edit/[id]',
  'checklist/[vehicleId]',
  'checklist/history/[vehicleId]',
  'fuel/add',
  'fuel/edit/[id]',
  'fuel/vehicle/[vehicleId]',
  'costs/index',
  'export/index',
  'import/[vehicleId]',
  'sync/status',
  'users/edit',
  'users/delete-account',
  'auth/biometric-setup',
  // An unknown address: the not-found page signed in; signed out, the login screen.
  '+not-found',
] as const;

/** Developer screens: signed in, and only in development builds or with the dev tools build setting. */
export const DEV_ROUTES = ['dev/theme-lab'] as const;

/** The portal's return serves both: it is public, and a signed-in user may come back to it too. */
const SHARED_ROUTES = ['oauth/callback'] as const;
const SIGNED_OUT_ROUTES = PUBLIC_ROUTES.filter((name) => !(SHARED_ROUTES as readonly string[]).includes(name));

export const LOGIN_ROUTE = '/auth/login';

/** A route's name as the gate lists it: its segments joined ("vehicle/[id]"). */
export function routeName(segments: readonly string[]): string {
  return segments.join('/');
}

export function isPublicRoute(segments: readonly string[]): boolean {
  return (PUBLIC_ROUTES as readonly string[]).includes(routeName(segments));
}

export type GateDecision = 'spinner' | 'main' | 'account' | 'redirect';

/** What the gate shows for a session state and the segments of the current route. */
export function decideGate(isAuthenticated: boolean, loading: boolean, segments: readonly string[]): GateDecision {
  if (loading) return 'spinner';
  if (isAuthenticated) return 'main';
  return isPublicRoute(segments) ? 'account' : 'redirect';
}

export function FullScreenSpinner({ overlay = false }: { overlay?: boolean }) {
  const colors = useColors();
  return (
    <View
      testID="gate-spinner"
      style={[styles.center, { backgroundColor: colors.background }, overlay && StyleSheet.absoluteFill]}
    >
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

/**
 * One stack for both states, its screens guarded by the session: a signed-out user has only the public
 * screens (a guarded one sends the stack to the login screen), a signed-in one the others, and the stores
 * above stay mounted when the session changes. A route the lists do not name (an unknown address, a screen
 * added later) is covered and sent to the login screen while signed out.
 */
export function RootLayoutContent() {
  const { isAuthenticated, loading, restored } = useAuth();
  const { devTools } = useAppConfig();
  const segments = useSegments();
  const router = useRouter();
  useNotificationTaps(isAuthenticated && !loading);
  log.info('[Router] Estado:', { isAuthenticated, loading, route: routeName(segments) });

  const decision = decideGate(isAuthenticated, loading, segments);
  const redirect = restored && decision === 'redirect';
  useEffect(() => {
    if (!redirect) return;
    log.info(`[Router] Redirecionando para ${LOGIN_ROUTE}`);
    router.replace(LOGIN_ROUTE);
  }, [redirect, router]);

  if (decision === 'spinner' && !restored) {
    log.info('[Router] Carregando...');
    return <FullScreenSpinner />;
  }
  log.info('[Router] Renderizando:', isAuthenticated ? 'autenticado' : 'não autenticado');

  return (
    <View style={styles.fill}>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Protected guard={isAuthenticated}>
          {SIGNED_IN_ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} />
          ))}
        </Stack.Protected>
        <Stack.Protected guard={isAuthenticated && devTools}>
          {DEV_ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} />
          ))}
        </Stack.Protected>
        <Stack.Protected guard={!isAuthenticated}>
          {SIGNED_OUT_ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} />
          ))}
        </Stack.Protected>
        {SHARED_ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} />
        ))}
      </Stack>
      {/* A sign-in in progress covers the screens instead of unmounting them, so a failed attempt finds the
          form as the user left it; a route on its way to the login screen is covered too. */}
      {decision === 'spinner' || redirect ? <FullScreenSpinner overlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
