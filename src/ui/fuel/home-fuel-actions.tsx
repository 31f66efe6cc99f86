import { useRouter } from '@/platform/router';
import { StyleSheet, View } from 'react-native';

import { useColors } from '@/theme/theme-provider';
import { space } from '@/theme/tokens';
import { TintedButton } from '@/ui/tinted-button';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space[2.5] },
  half: { flex: 1 },
});

/** The home's "Abastecer" and the fleet's costs, side by side under the service button. */
export function HomeFuelActions() {
  const router = useRouter();
  const colors = useColors();
  return (
    <View style={styles.row}>
      <TintedButton
        icon="fuelpump.fill"
        title="Abastecer"
        color={colors.primary}
        centred
        onPress={() => router.push('/fuel/add')}
        testID="home-add-fuel"
        style={styles.half}
      />
      <TintedButton
        icon="chart.bar.fill"
        title="Custos"
        color={colors.success}
        centred
        onPress={() => router.push('/costs')}
        testID="home-costs"
        style={styles.half}
      />
    </View>
  );
}
