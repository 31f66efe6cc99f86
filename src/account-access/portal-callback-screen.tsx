import { useLocalSearchParams, useRouter } from '@/platform/router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Text } from 'react-native';

import { handleCallback, type CallbackParams } from '@/backend/portal/callback';
import { CALLBACK_TEXTS, callbackFailureText } from '@/backend/portal/callback-texts';
import { usePortal } from '@/backend/portal/use-portal';
import { useAuth } from '@/backend/session-store';
import { usePlatform } from '@/platform';
import { log } from '@/platform/log';
import { goToTabs } from '@/shell/go-to-tabs';
import { ScreenContainer } from '@/theme/screen-container';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { ThemedView } from '@/theme/themed-view';
import { fontSize, fontWeight, space } from '@/theme/tokens';
import { PrimaryButton } from '@/ui/primary-button';

type Status = { status: 'processing' } | { status: 'success' } | { status: 'error'; error: string };

const REDIRECT_DELAY_MS = 1000;

const useStyles = createThemedStyles((colors) => ({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6], gap: space[3] },
  text: { color: colors.foreground, fontSize: fontSize.headline },
  outcome: { fontSize: fontSize.figure, fontWeight: fontWeight.bold },
  success: { color: colors.successText },
  failure: { color: colors.errorText },
  detail: { color: colors.muted, fontSize: fontSize.callout },
  error: { color: colors.foreground, fontSize: fontSize.callout, textAlign: 'center' },
  back: { alignSelf: 'stretch', marginTop: space[3] },
}));

const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

export function PortalCallbackScreen() {
  const router = useRouter();
  const colors = useColors();
  const styles = useStyles();
  const { linking } = usePlatform();
  const portal = usePortal();
  const { isAuthenticated } = useAuth();
  // Read when the redirect fires, a second after the outcome.
  const signedIn = useRef(isAuthenticated);
  useEffect(() => {
    signedIn.current = isAuthenticated;
  }, [isAuthenticated]);
  const raw = useLocalSearchParams<Record<keyof CallbackParams, string>>();
  const params: CallbackParams = {
    code: first(raw.code),
    state: first(raw.state),
    error: first(raw.error),
    sessionToken: first(raw.sessionToken),
    user: first(raw.user),
  };
  const { code, state, error, sessionToken, user } = params;
  // Each run of the handler answers for its own parameters; until it does, the screen is processing.
  const runKey = JSON.stringify([code, state, error, sessionToken, user]);
  const [result, setResult] = useState<{ key: string; status: Status } | null>(null);
  const shown: Status = result?.key === runKey ? result.status : { status: 'processing' };
  const mounted = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(
    () => () => {
      mounted.current = false;
      timers.current.forEach(clearTimeout);
    },
    [],
  );

  useEffect(() => {
    void handleCallback(
      { code, state, error, sessionToken, user },
      {
        takeAttempt: portal.takeAttempt,
        getInitialURL: () => linking.getInitialURL(),
        exchangeOAuthCode: portal.exchangeOAuthCode,
        setSessionToken: portal.setSessionToken,
        setUserInfo: portal.setUserInfo,
      },
    ).then((outcome) => {
      if (!mounted.current) return;
      if (outcome.status === 'error') {
        setResult({ key: runKey, status: { status: 'error', error: callbackFailureText(outcome) } });
        return;
      }
      setResult({ key: runKey, status: { status: 'success' } });
      timers.current.push(
        setTimeout(() => {
          log.info('[OAuth] Executing redirect...');
          goToTabs(router, signedIn.current);
        }, REDIRECT_DELAY_MS),
      );
    });
    // Runs again only when one of the five parameters changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [code, state, error, sessionToken, user]);

  return (
    <ScreenContainer edges={['top', 'bottom', 'left', 'right']}>
      <ThemedView style={styles.body}>
        {shown.status === 'processing' ? (
          <>
            <ActivityIndicator size="large" color={colors.primary} testID="oauth-spinner" />
            <Text style={styles.text}>{CALLBACK_TEXTS.processing}</Text>
          </>
        ) : shown.status === 'success' ? (
          <>
            <Text style={[styles.outcome, styles.success]}>{CALLBACK_TEXTS.success}</Text>
            <Text style={styles.detail}>{CALLBACK_TEXTS.redirecting}</Text>
          </>
        ) : (
          <>
            <Text accessibilityRole="header" style={[styles.outcome, styles.failure]}>
              {CALLBACK_TEXTS.failed}
            </Text>
            <Text testID="oauth-error" style={styles.error}>
              {shown.error}
            </Text>
            {/* The way out: the login screen, or the tabs for a user signed in already. */}
            <PrimaryButton
              title={CALLBACK_TEXTS.back}
              onPress={() => goToTabs(router, signedIn.current)}
              style={styles.back}
              testID="oauth-back"
            />
          </>
        )}
      </ThemedView>
    </ScreenContainer>
  );
}
