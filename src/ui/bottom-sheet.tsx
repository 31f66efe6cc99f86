import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Modal, Platform, Pressable, Text, View } from 'react-native';

import { useSafeAreaInsets } from '@/platform/safe-area';
import { IconSymbol } from '@/theme/icon-symbol';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { alpha, fontSize, fontWeight, line, opacity, radius, space, tint } from '@/theme/tokens';
import { heading } from './heading';

export interface BottomSheetProps {
  visible: boolean;
  title: string;
  /** Closes without a change: the backdrop, the system back button and "Cancelar". */
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}

const SLIDE_FROM = 480;

const useStyles = createThemedStyles((colors) => ({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: tint(colors.scrim, alpha.scrim),
  },
  sheet: {
    maxHeight: '70%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    borderColor: colors.border,
    borderWidth: line.thin,
    borderBottomWidth: 0,
    paddingTop: space[2],
    paddingHorizontal: space[4],
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: radius.full,
    backgroundColor: colors.border,
    marginBottom: space[3],
  },
  title: {
    color: colors.foreground,
    fontSize: fontSize.title,
    fontWeight: fontWeight.bold,
    marginBottom: space[3],
  },
  body: { flexShrink: 1 },
  cancel: {
    marginTop: space[3],
    paddingVertical: space[3.5],
    borderRadius: radius.lg,
    alignItems: 'center',
    backgroundColor: colors.background,
    borderColor: colors.border,
    borderWidth: line.thin,
  },
  cancelText: { color: colors.muted, fontSize: fontSize.headline, fontWeight: fontWeight.semibold },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingVertical: space[3.5],
    paddingHorizontal: space[3],
    borderRadius: radius.lg,
    marginBottom: space[1],
  },
  optionSelected: { backgroundColor: tint(colors.primary, alpha.wash) },
  optionPressed: { backgroundColor: tint(colors.border, alpha.border) },
  optionText: {
    flex: 1,
    color: colors.foreground,
    fontSize: fontSize.callout,
    fontWeight: fontWeight.medium,
  },
  optionTextSelected: { color: colors.primaryText, fontWeight: fontWeight.bold },
}));

/**
 * A modal sheet that slides up over a darkened screen and takes at most 70% of its height. The
 * backdrop fades in with the modal while the sheet itself slides, so the dark layer does not travel.
 */
export function BottomSheet({ visible, title, onClose, children, testID }: BottomSheetProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(SLIDE_FROM));

  useEffect(() => {
    if (!visible) return;
    offset.setValue(SLIDE_FROM);
    Animated.timing(offset, {
      toValue: 0,
      duration: 220,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [visible, offset]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      aria-label={title}
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View style={styles.frame}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fechar"
          testID={testID ? `${testID}-backdrop` : undefined}
          onPress={onClose}
          style={styles.backdrop}
        />
        <Animated.View
          testID={testID}
          accessibilityViewIsModal
          style={[
            styles.sheet,
            { paddingBottom: Math.max(insets.bottom, space[4]), transform: [{ translateY: offset }] },
          ]}
        >
          <View style={styles.handle} />
          <Text {...heading(2)} style={styles.title}>
            {title}
          </Text>
          <View style={styles.body}>{children}</View>
          <Pressable
            accessibilityRole="button"
            testID={testID ? `${testID}-cancel` : undefined}
            onPress={onClose}
            style={({ pressed }) => [styles.cancel, pressed && { opacity: opacity.pressed }]}
          >
            <Text style={styles.cancelText}>Cancelar</Text>
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

export interface SheetOptionProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** An icon before the label, in `primary` when selected. */
  icon?: string;
  testID?: string;
}

/** One choice of a sheet: tinted with a tick when it is the current one. */
export function SheetOption({ label, selected, onPress, icon, testID }: SheetOptionProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.option,
        selected ? styles.optionSelected : pressed ? styles.optionPressed : null,
      ]}
    >
      {icon ? <IconSymbol name={icon} size={20} color={selected ? colors.primary : colors.muted} /> : null}
      <Text style={[styles.optionText, selected && styles.optionTextSelected]}>{label}</Text>
      {selected ? <IconSymbol name="checkmark" size={18} color={colors.primary} /> : null}
    </Pressable>
  );
}
