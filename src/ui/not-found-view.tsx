import { Pressable, Text, View } from 'react-native';

import { ScreenContainer } from '@/theme/screen-container';
import { useColors } from '@/theme/theme-provider';

export interface NotFoundViewProps {
  message: string;
  /** A line under the message saying what to do; the message then reads as its title. */
  detail?: string;
  /** Shows a "Voltar" link that calls it. */
  onBack?: () => void;
}

/** What a screen shows when the record of its route parameter (or the signed-in user) is missing. */
export function NotFoundView({ message, detail, onBack }: NotFoundViewProps) {
  const colors = useColors();
  return (
    <ScreenContainer>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: detail ? 8 : 12 }}>
        <Text
          style={
            detail
              ? { color: colors.foreground, fontSize: 17, fontWeight: '700', textAlign: 'center' }
              : { color: colors.foreground, fontSize: 16, textAlign: 'center' }
          }
        >
          {message}
        </Text>
        {detail ? (
          <Text style={{ color: colors.muted, fontSize: 15, textAlign: 'center' }}>{detail}</Text>
        ) : null}
        {onBack ? (
          <Pressable accessibilityRole="link" onPress={onBack} testID="not-found-back" hitSlop={8}>
            <Text style={{ color: colors.primary, fontSize: 15, fontWeight: '600' }}>Voltar</Text>
          </Pressable>
        ) : null}
      </View>
    </ScreenContainer>
  );
}
