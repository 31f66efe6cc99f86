import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useColors } from '@/theme/theme-provider';

/** The bordered card that holds a form's fields. */
export function FormCard({ children }: { children: ReactNode }) {
  const colors = useColors();
  return (
    <View
      style={{
        backgroundColor: colors.card,
        borderColor: colors.border,
        borderWidth: 1,
        borderRadius: 16,
        padding: 18,
      }}
    >
      {children}
    </View>
  );
}
