import { Text, View } from 'react-native';

import { Fonts } from '@/theme/palette';
import { useColors } from '@/theme/theme-provider';

export interface ColorSwatchProps {
  name: string;
  value: string;
}

/** One palette token: a dot of its colour, its name and its value. */
export function ColorSwatch({ name, value }: ColorSwatchProps) {
  const colors = useColors();
  return (
    <View
      testID={`swatch-${name}`}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        borderWidth: 1,
        borderColor: colors.border,
        borderRadius: 12,
        paddingVertical: 10,
        paddingHorizontal: 12,
      }}
    >
      <View
        style={{
          width: 20,
          height: 20,
          borderRadius: 10,
          backgroundColor: value,
          borderWidth: 1,
          borderColor: colors.border,
        }}
      />
      <Text style={{ flex: 1, color: colors.foreground, fontWeight: '600', fontSize: 15 }}>{name}</Text>
      <Text
        testID={`swatch-${name}-value`}
        style={{ color: colors.muted, fontFamily: Fonts.mono, fontSize: 13 }}
      >
        {value}
      </Text>
    </View>
  );
}
