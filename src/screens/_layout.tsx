import '../../global.css';

import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { loadAppConfig } from '@/backend/config';
import { createRpcRoot, RpcProvider } from '@/backend/portal/rpc-root';
import { devicePlatform } from '@/platform/device-platform';
import { useIconFontReady } from '@/platform/fonts';
import { GestureHandlerRootView } from '@/platform/gestures';
import { AppProviders } from '@/shell/app-providers';
import { RootLayoutContent } from '@/shell/navigation-gate';
import { initNorvyRuntime } from '@/shell/runtime';
import { SignedInLayer } from '@/signed-in/signed-in-layer';
import { ThemeColors } from '@/theme/palette';
import { useColorScheme } from '@/theme/theme-provider';
import { fontSize, space } from '@/theme/tokens';

export const unstable_settings = { anchor: '(tabs)' };

function ThemedStatusBar() {
  return <StatusBar style={useColorScheme() === 'dark' ? 'light' : 'dark'} />;
}

export default function RootLayout() {
  const fontReady = useIconFontReady();
  const config = useMemo(() => loadAppConfig(), []);
  const [rpc] = useState(() =>
    createRpcRoot(devicePlatform.secure, config.ok ? config.config.apiBaseUrl : ''),
  );

  useEffect(() => {
    initNorvyRuntime();
  }, []);

  if (!fontReady) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={START.splash} />
      </View>
    );
  }
  if (!config.ok) {
    // A build with a bad API address must not talk to it at all.
    return (
      <View style={[styles.center, styles.padded]}>
        <Text style={styles.problem}>{config.message}</Text>
      </View>
    );
  }
  return (
    <AppProviders platform={devicePlatform} config={config.config}>
      <SignedInLayer>
        <GestureHandlerRootView style={styles.fill}>
          <RpcProvider root={rpc}>
            <RootLayoutContent />
            <ThemedStatusBar />
          </RpcProvider>
        </GestureHandlerRootView>
      </SignedInLayer>
    </AppProviders>
  );
}

// Drawn before the theme provider is up: every start is dark.
const START = {
  background: ThemeColors.background.dark,
  splash: ThemeColors.splash.dark,
  error: ThemeColors.error.dark,
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: START.background },
  padded: { padding: space[6] },
  problem: { color: START.error, fontSize: fontSize.headline, textAlign: 'center' },
});
