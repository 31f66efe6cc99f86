import { Redirect, Stack, useSegments } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '@/backend/session-store';
import { log } from '@/platform/log';
import { useColors } from '@/theme/theme-provider';

/** Routes declared in the signed-in stack, in order; the others stay reachable by path. */
export const MAIN_STACK_SCREENS = [
  '(tabs)',
  'vehicle/add',
  'vehicle/[id]',
  'vehicle/edit/[id]',
  'vehicle/share/[id]',
  'vehicle/invites',
  'maintenance/add',
  'checklist/[vehicleId]',
  'checklist/history/[vehicleId]',
  'sync/status',
  'oauth/callback',
  'users/edit',
] as const;

export const ACCOUNT_STACK_SCREENS = [
  'auth/login',
  'auth/register',
  'auth/forgot-password',
  'auth/reset-password',
  'auth/biometric-setup',
  'oauth/callback',
] as const;

export type GateDecision = 'spinner' | 'main' | 'account' | 'redirect' | 'to-tabs';

/** Account screens a signed-in user keeps (the profile opens the biometric setup). */
const SIGNED_IN_ACCOUNT_ROUTES = new Set(['biometric-setup']);

/** What the gate shows for a session state and the first two segments of the current route. */
export function decideGate(
  isAuthenticated: boolean,
  loading: boolean,
  firstSegment: string | undefined,
  secondSegment?: string,
): GateDecision {
  if (loading) return 'spinner';
  if (isAuthenticated) {
    // Signing in on the login or registration screen swaps the account stack for the tabs;
    // mounting the main stack on that route would leave the form on top of them.
    return firstSegment === 'auth' && !SIGNED_IN_ACCOUNT_ROUTES.has(secondSegment ?? '') ? 'to-tabs' : 'main';
  }
  if (firstSegment === 'auth' || firstSegment === 'oauth') return 'account';
  return 'redirect';
}

function FullScreenSpinner({ overlay = false }: { overlay?: boolean }) {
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

/** Shows the main stack to a signed-in user and the account screens to a signed-out one. */
export function RootLayoutContent() {
  const { isAuthenticated, loading, restored } = useAuth();
  const segments = useSegments();
  log.info('[Router] Estado:', { isAuthenticated, loading });

  const [first, second] = segments as string[];
  const decision = decideGate(isAuthenticated, loading, first, second);
  if (decision === 'spinner' && !restored) {
    log.info('[Router] Carregando...');
    return <FullScreenSpinner />;
  }
  log.info('[Router] Renderizando:', isAuthenticated ? 'autenticado' : 'não autenticado');

  // A sign-in in progress covers the screens instead of unmounting them, so a failed
  // attempt finds the form as the user left it.
  const shown = decision === 'spinner' ? decideGate(isAuthenticated, false, first, second) : decision;
  const cover = decision === 'spinner' ? <FullScreenSpinner overlay /> : null;

  if (shown === 'redirect') {
    log.info('[Router] Redirecionando para /auth/login');
    return <Redirect href="/auth/login" />;
  }
  if (shown === 'to-tabs') return <Redirect href="/(tabs)" />;
  const screens = shown === 'main' ? MAIN_STACK_SCREENS : ACCOUNT_STACK_SCREENS;
  return (
    <View style={styles.fill}>
      <Stack key={shown} screenOptions={{ headerShown: false }}>
        {screens.map((name) => (
          <Stack.Screen key={name} name={name} />
        ))}
      </Stack>
      {cover}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
