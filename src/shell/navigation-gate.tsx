import { Stack, useSegments } from 'expo-router';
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

export type GateDecision = 'spinner' | 'main' | 'account' | 'redirect';

/** What the gate shows for a session state and the first segment of the current route. */
export function decideGate(
  isAuthenticated: boolean,
  loading: boolean,
  firstSegment: string | undefined,
): GateDecision {
  if (loading) return 'spinner';
  if (isAuthenticated) return 'main';
  if (firstSegment === 'auth' || firstSegment === 'oauth') return 'account';
  return 'redirect';
}

/** Account screens a signed-in user still reaches (the profile opens the biometric setup). */
const SHARED_SCREENS = ['auth/biometric-setup', 'oauth/callback'] as const;
const MAIN_ONLY = MAIN_STACK_SCREENS.filter((name) => !(SHARED_SCREENS as readonly string[]).includes(name));
const ACCOUNT_ONLY = ACCOUNT_STACK_SCREENS.filter(
  (name) => !(SHARED_SCREENS as readonly string[]).includes(name),
);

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

/**
 * Shows the main screens to a signed-in user and the account screens to a signed-out one. One stack
 * serves both, its screens guarded by the session: when the session changes, the screens the user may
 * no longer see leave the stack and the first one allowed shows (the tabs, or the login screen), and
 * the stores above stay mounted.
 */
export function RootLayoutContent() {
  const { isAuthenticated, loading, restored } = useAuth();
  const segments = useSegments();
  log.info('[Router] Estado:', { isAuthenticated, loading });

  const decision = decideGate(isAuthenticated, loading, segments[0]);
  if (decision === 'spinner' && !restored) {
    log.info('[Router] Carregando...');
    return <FullScreenSpinner />;
  }
  log.info('[Router] Renderizando:', isAuthenticated ? 'autenticado' : 'não autenticado');
  if (decision === 'redirect') log.info('[Router] Redirecionando para /auth/login');

  return (
    <View style={styles.fill}>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Protected guard={isAuthenticated}>
          {MAIN_ONLY.map((name) => (
            <Stack.Screen key={name} name={name} />
          ))}
        </Stack.Protected>
        <Stack.Protected guard={!isAuthenticated}>
          {ACCOUNT_ONLY.map((name) => (
            <Stack.Screen key={name} name={name} />
          ))}
        </Stack.Protected>
        {SHARED_SCREENS.map((name) => (
          <Stack.Screen key={name} name={name} />
        ))}
      </Stack>
      {/* A sign-in in progress covers the screens instead of unmounting them, so a failed attempt
          finds the form as the user left it. */}
      {decision === 'spinner' ? <FullScreenSpinner overlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
