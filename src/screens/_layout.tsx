import '../../global.css';

import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { loadAppConfig } from '@/backend/config';
import { createRpcRoot, RpcProvider } from '@/backend/portal/rpc';
import { devicePlatform } from '@/platform/device-platform';
import { useIconFontReady } from '@/platform/fonts';
import { GestureHandlerRootView } from '@/platform/gestures';
import { AppProviders } from '@/shell/app-providers';
import { RootLayoutContent } from '@/shell/navigation-gate';
import { initNorvyRuntime } from '@/shell/runtime';
import { useColorScheme } from '@/theme/theme-provider';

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
      <View style={[styles.center, { backgroundColor: '#0D1117' }]}>
        <ActivityIndicator size="large" color="#FFD700" />
      </View>
    );
  }
  if (!config.ok) {
    // A build with a bad API address must not talk to it at all.
    return (
      <View style={[styles.center, { backgroundColor: '#0D1117', padding: 24 }]}>
        <Text style={{ color: '#EF5350', fontSize: 16, textAlign: 'center' }}>{config.message}</Text>
      </View>
    );
  }
  return (
    <AppProviders platform={devicePlatform} config={config.config}>
      <GestureHandlerRootView style={styles.fill}>
        <RpcProvider client={rpc.client} queryClient={rpc.queryClient}>
          <QueryClientProvider client={rpc.queryClient}>
            <RootLayoutContent />
            <ThemedStatusBar />
          </QueryClientProvider>
        </RpcProvider>
      </GestureHandlerRootView>
    </AppProviders>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
