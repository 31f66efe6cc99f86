import { Text } from 'react-native';

import { useColors } from '@/theme/theme-provider';

/** A section's title, small, muted and in capitals. */
export function SectionHeader({ title }: { title: string }) {
  const colors = useColors();
  return (
    <Text
      accessibilityRole="header"
      style={{
        color: colors.muted,
        fontSize: 12,
        fontWeight: '700',
        letterSpacing: 0.8,
        marginTop: 24,
        marginBottom: 8,
        marginHorizontal: 4,
      }}
    >
      {title.toLocaleUpperCase('pt-BR')}
    </Text>
  );
}
