import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ScreenContainer } from '@/theme/screen-container';
import { useColors } from '@/theme/theme-provider';
import { space } from '@/theme/tokens';

// The CSV readers and the mapping step load when the screen opens, not with the app.
const ImportScreen = lazy(() => import('@/ui/import/import-screen'));

const styles = StyleSheet.create({ loading: { padding: space[8], alignItems: 'center' } });

function Loading() {
  const colors = useColors();
  return (
    <ScreenContainer>
      <View style={styles.loading}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="Carregando" />
      </View>
    </ScreenContainer>
  );
}

export default function ImportRoute() {
  return (
    <Suspense fallback={<Loading />}>
      <ImportScreen />
    </Suspense>
  );
}
