import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { IconSymbol } from '@/theme/icon-symbol';
import { useColors } from '@/theme/theme-provider';

export interface ScreenHeaderProps {
  title: string;
  onBack: () => void;
  /** Content at the right (kept as wide as the back button so the title stays centred). */
  right?: ReactNode;
}

/** A back button and a centred title. */
export function ScreenHeader({ title, onBack, right }: ScreenHeaderProps) {
  const colors = useColors();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Voltar"
        testID="header-back"
        onPress={onBack}
        hitSlop={8}
        style={{ width: 40, height: 40, alignItems: 'center', justifyContent: 'center' }}
      >
        <IconSymbol name="chevron.left" size={24} color={colors.primary} />
      </Pressable>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={{ flex: 1, textAlign: 'center', color: colors.foreground, fontSize: 18, fontWeight: '700' }}
      >
        {title}
      </Text>
      <View style={{ minWidth: 40, alignItems: 'flex-end' }}>{right}</View>
    </View>
  );
}
