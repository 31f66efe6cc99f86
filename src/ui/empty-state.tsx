import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { IconSymbol } from '@/theme/icon-symbol';
import { useColors } from '@/theme/theme-provider';

export interface EmptyStateProps {
  icon: string;
  /** Colour of the icon; `muted` by default. */
  iconColor?: string;
  /** A tinted circle behind the icon (the alerts' "all good" state). */
  iconBackground?: string;
  title?: string;
  text: string;
  hint?: string;
  /** The button that leads to creating the first record. */
  action?: ReactNode;
  testID?: string;
}

/** The dashed box an empty list shows. */
export function EmptyState({
  icon,
  iconColor,
  iconBackground,
  title,
  text,
  hint,
  action,
  testID,
}: EmptyStateProps) {
  const colors = useColors();
  return (
    <View
      testID={testID}
      style={{
        borderWidth: 1.5,
        borderStyle: 'dashed',
        borderColor: colors.border,
        borderRadius: 16,
        padding: 24,
        alignItems: 'center',
        gap: 10,
      }}
    >
      <View
        style={
          iconBackground
            ? {
                backgroundColor: iconBackground,
                width: 72,
                height: 72,
                borderRadius: 36,
                alignItems: 'center',
                justifyContent: 'center',
              }
            : undefined
        }
      >
        <IconSymbol name={icon} size={iconBackground ? 36 : 44} color={iconColor ?? colors.muted} />
      </View>
      {title ? (
        <Text style={{ color: colors.foreground, fontSize: 17, fontWeight: '700' }}>{title}</Text>
      ) : null}
      <Text style={{ color: colors.muted, fontSize: 14, textAlign: 'center', lineHeight: 20 }}>{text}</Text>
      {hint ? <Text style={{ color: colors.muted, fontSize: 12, textAlign: 'center' }}>{hint}</Text> : null}
      {action ? <View style={{ marginTop: 6, alignSelf: 'stretch' }}>{action}</View> : null}
    </View>
  );
}
