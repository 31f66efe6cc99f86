import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  Text,
  View,
  type AccessibilityState,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { biometricIcon, biometricLabel, type BiometricType } from '@/backend/biometrics';
import { IconSymbol } from '@/theme/icon-symbol';
import { createThemedStyles } from '@/theme/themed-styles';
import { textTone } from '@/theme/palette';
import { useColors } from '@/theme/theme-provider';
import { alpha, fontSize, fontWeight, line, lineHeight, opacity, radius, space, tint } from '@/theme/tokens';
import { IconTile } from '@/ui/icon-tile';
import { toneSurface } from '@/ui/tone';

/** The kind's pictogram on a primary-tinted square. */
export function BiometricTile({ type }: { type: BiometricType | null }) {
  const colors = useColors();
  return <IconTile icon={biometricIcon(type)} color={colors.primary} size={48} iconSize={28} />;
}

/** The row of the biometric controls: a leading mark, two lines, something at the end. */
export const useBiometricRowStyles = createThemedStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3.5],
    padding: space[4],
    borderRadius: radius.xxl,
  },
  texts: { flex: 1 },
  subtitle: { color: colors.muted, fontSize: fontSize.footnote, marginTop: space[0.5] },
}));

const useStyles = createThemedStyles((colors) => ({
  statusBox: { borderWidth: line.thin },
  statusTitle: { fontSize: fontSize.headline, fontWeight: fontWeight.bold },
  statusText: {
    color: colors.foreground,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
    marginTop: space[0.5],
  },
  switchCard: { backgroundColor: colors.card, borderWidth: line.thin, borderColor: colors.border },
  switchOn: { borderWidth: line.thick, borderColor: tint(colors.success, alpha.border) },
  switchLabel: { color: colors.foreground, fontSize: fontSize.headline, fontWeight: fontWeight.bold },
  on: { color: colors.successText },
  track: { width: 50, height: 30, borderRadius: radius.full, padding: space[0.5] },
  knob: { width: 26, height: 26, borderRadius: radius.full, backgroundColor: colors.onFill },
}));

/** Whether this device has biometric hardware, and of which kind. */
export function BiometricStatusBox({ available, type }: { available: boolean; type: BiometricType | null }) {
  const colors = useColors();
  const row = useBiometricRowStyles();
  const styles = useStyles();
  const tone = available ? colors.success : colors.error;
  return (
    <View testID="biometric-status" style={[row.row, styles.statusBox, toneSurface(tone)]}>
      <IconSymbol name={available ? 'checkmark.circle.fill' : 'xmark.circle.fill'} size={32} color={tone} />
      <View style={row.texts}>
        <Text style={[styles.statusTitle, { color: textTone(colors, tone) }]}>
          {available ? 'Biometria Disponível' : 'Biometria Indisponível'}
        </Text>
        <Text style={styles.statusText}>
          {available
            ? `${biometricLabel(type)} detectado`
            : 'Este dispositivo não suporta autenticação biométrica'}
        </Text>
      </View>
    </View>
  );
}

export interface BiometricRowButtonProps {
  type: BiometricType | null;
  accessibilityRole: 'switch' | 'button';
  accessibilityLabel: string;
  accessibilityState: AccessibilityState;
  busy: boolean;
  onPress: () => void;
  testID: string;
  /** The row's look, pressed or not. */
  look: (pressed: boolean) => StyleProp<ViewStyle>;
  title: string;
  titleStyle: StyleProp<TextStyle>;
  subtitle: string;
  subtitleStyle?: StyleProp<TextStyle>;
  /** What the row ends with: a spinner while busy, a drawn switch. */
  trailing: ReactNode;
}

/** A pressable row of the biometric controls: the kind's tile, a title over a line, and an ending. */
export function BiometricRowButton({
  type,
  busy,
  look,
  title,
  titleStyle,
  subtitle,
  subtitleStyle,
  trailing,
  ...pressable
}: BiometricRowButtonProps) {
  const row = useBiometricRowStyles();
  return (
    <Pressable disabled={busy} style={({ pressed }) => [row.row, look(pressed)]} {...pressable}>
      <BiometricTile type={type} />
      <View style={row.texts}>
        <Text style={titleStyle}>{title}</Text>
        <Text style={[row.subtitle, subtitleStyle]}>{subtitle}</Text>
      </View>
      {trailing}
    </Pressable>
  );
}

export interface BiometricSwitchCardProps {
  type: BiometricType | null;
  enabled: boolean;
  busy: boolean;
  onPress: () => void;
}

/** The whole card is the switch: pressing anywhere toggles, the drawn track only shows the state. */
export function BiometricSwitchCard({ type, enabled, busy, onPress }: BiometricSwitchCardProps) {
  const colors = useColors();
  const styles = useStyles();
  const label = biometricLabel(type);
  const trailing = busy ? (
    <ActivityIndicator color={colors.primary} testID="biometric-switch-spinner" />
  ) : (
    <View
      testID="biometric-switch-track"
      style={[
        styles.track,
        {
          alignItems: enabled ? 'flex-end' : 'flex-start',
          backgroundColor: enabled ? colors.success : colors.muted,
        },
      ]}
    >
      <View style={styles.knob} />
    </View>
  );
  return (
    <BiometricRowButton
      type={type}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: enabled, disabled: busy, busy }}
      busy={busy}
      onPress={onPress}
      testID="biometric-switch"
      look={(pressed) => [
        styles.switchCard,
        enabled && styles.switchOn,
        pressed && { opacity: opacity.pressed },
      ]}
      title={label}
      titleStyle={styles.switchLabel}
      subtitle={enabled ? 'Ativado' : 'Desativado'}
      subtitleStyle={enabled && styles.on}
      trailing={trailing}
    />
  );
}
