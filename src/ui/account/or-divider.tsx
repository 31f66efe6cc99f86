import { Text, View } from 'react-native';

import { useColors } from '@/theme/theme-provider';

export function OrDivider() {
  const colors = useColors();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', marginVertical: 18 }}>
      <View style={{ flex: 1, height: 1, backgroundColor: colors.border }} />
      <Text style={{ color: colors.muted, marginHorizontal: 12, fontSize: 13 }}>ou</Text>
      <View style={{ flex: 1, height: 1, backgroundColor: colors.border }} />
    </View>
  );
}
