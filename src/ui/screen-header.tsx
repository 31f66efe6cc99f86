import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { IconSymbol } from '@/theme/icon-symbol';
import { useColors } from '@/theme/theme-provider';

export interface ScreenHeaderProps {
  title: string;
  /** A smaller line under the title. */
  subtitle?: string;
  onBack: () => void;
  /** Content at the right (kept as wide as the back button so the title stays centred). */
  right?: ReactNode;
}

export interface HeaderIconButtonProps {
  icon: string;
  /** Read by screen readers: the button shows only its icon. */
  label: string;
  onPress: () => void;
  color: string;
  size?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** An icon-only header button with a 40-point touch area. */
export function HeaderIconButton({
  icon,
  label,
  onPress,
  color,
  size = 22,
  testID,
  style,
}: HeaderIconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      hitSlop={8}
      style={[{ width: 40, height: 40, alignItems: 'center', justifyContent: 'center' }, style]}
    >
      <IconSymbol name={icon} size={size} color={color} />
    </Pressable>
  );
}

/** A back button and a centred title. */
export function ScreenHeader({ title, subtitle, onBack, right }: ScreenHeaderProps) {
  const colors = useColors();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 }}>
      <HeaderIconButton
        icon="chevron.left"
        label="Voltar"
        testID="header-back"
        onPress={onBack}
        size={24}
        color={colors.primary}
      />
      <View style={{ flex: 1, alignItems: 'center' }}>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={{ textAlign: 'center', color: colors.foreground, fontSize: 18, fontWeight: '700' }}
        >
          {title}
        </Text>
        {subtitle ? <Text style={{ color: colors.muted, fontSize: 13 }}>{subtitle}</Text> : null}
      </View>
      <View style={{ minWidth: 40, alignItems: 'flex-end' }}>{right}</View>
    </View>
  );
}
