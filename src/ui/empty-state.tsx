import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { IconSymbol } from '@/theme/icon-symbol';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, line, lineHeight, radius, space } from '@/theme/tokens';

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

const useStyles = createThemedStyles((colors) => ({
  box: {
    borderWidth: line.medium,
    borderStyle: 'dashed',
    borderColor: colors.border,
    borderRadius: radius.xxl,
    padding: space[6],
    alignItems: 'center',
    gap: space[2.5],
  },
  circle: {
    width: 72,
    height: 72,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.foreground, fontSize: fontSize.heading, fontWeight: fontWeight.bold },
  text: { color: colors.muted, fontSize: fontSize.body, textAlign: 'center', lineHeight: lineHeight.body },
  hint: { color: colors.muted, fontSize: fontSize.caption, textAlign: 'center' },
  action: { marginTop: space[1.5], alignSelf: 'stretch' },
}));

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
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.box}>
      <View style={iconBackground ? [styles.circle, { backgroundColor: iconBackground }] : undefined}>
        <IconSymbol name={icon} size={iconBackground ? 36 : 44} color={iconColor ?? colors.muted} />
      </View>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.text}>{text}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}
