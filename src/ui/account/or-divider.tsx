import { Text, View } from 'react-native';

import { createThemedStyles } from '@/theme/themed-styles';
import { fontSize, space } from '@/theme/tokens';

const useStyles = createThemedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: space[4.5] },
  rule: { flex: 1, height: 1, backgroundColor: colors.border },
  text: { color: colors.muted, marginHorizontal: space[3], fontSize: fontSize.footnote },
}));

export function OrDivider() {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View style={styles.rule} />
      <Text style={styles.text}>ou</Text>
      <View style={styles.rule} />
    </View>
  );
}
