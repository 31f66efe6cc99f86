import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/backend/session-store';
import { FullScreenSpinner } from '@/shell/navigation-gate';
import { useColors } from '@/theme/theme-provider';
import { fontSize, space } from '@/theme/tokens';
import { PrimaryButton } from '@/ui/primary-button';

import { useSignedInPart } from './use-signed-in-part';

/**
 * The account's stores (`SignedInProviders`) under the app's. Where the signed-in part is fetched (the
 * web), a signed-out start draws its screens without them; the part comes when a session exists (a
 * sign-in in progress already asks for it) and then stays, so that a later sign-out keeps the stores
 * mounted as the phones do. Mounting them starts the screens below afresh, which happens only as a
 * session begins, when the stack changes its screens anyway.
 */
export function SignedInLayer({ children }: { children: ReactNode }) {
  const { isAuthenticated, loading, restored } = useAuth();
  const signingIn = restored && loading;
  const { part, failed, retry } = useSignedInPart(isAuthenticated || signingIn);
  // Phones: there from the start, and mounted from the start.
  const [mountedAtStart] = useState(() => part !== null);
  const [kept, setKept] = useState(false);
  const shown = part !== null && (mountedAtStart || kept || isAuthenticated);
  if (shown && !kept && !mountedAtStart) setKept(true);

  if (shown && part) return <part.SignedInProviders>{children}</part.SignedInProviders>;
  if (!isAuthenticated) return children;
  return failed ? <LoadFailed onRetry={retry} /> : <FullScreenSpinner />;
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const colors = useColors();
  return (
    <View style={[styles.center, { backgroundColor: colors.background }]}>
      <Text accessibilityRole="alert" style={[styles.text, { color: colors.foreground }]}>
        Não foi possível abrir o app. Verifique a conexão e tente de novo.
      </Text>
      <PrimaryButton title="Tentar novamente" onPress={onRetry} testID="signed-in-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', padding: space[6], gap: space[4] },
  text: { fontSize: fontSize.callout, textAlign: 'center' },
});
