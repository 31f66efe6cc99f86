import { Pressable, Text, View } from 'react-native';

import { ScreenContainer } from '@/theme/screen-container';
import { useColors } from '@/theme/theme-provider';

/** What a screen shows when the record of its route parameter is missing. */
export function NotFoundView({ message, onBack }: { message: string; onBack: () => void }) {
  const colors = useColors();
  return (
    <ScreenContainer>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 }}>
        <Text style={{ color: colors.foreground, fontSize: 16, textAlign: 'center' }}>{message}</Text>
        <Pressable accessibilityRole="link" onPress={onBack} testID="not-found-back" hitSlop={8}>
          <Text style={{ color: colors.primary, fontSize: 15, fontWeight: '600' }}>Voltar</Text>
        </Pressable>
      </View>
    </ScreenContainer>
  );
}
