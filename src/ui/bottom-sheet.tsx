import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Modal, Platform, Pressable, Text, View } from 'react-native';

import { useSafeAreaInsets } from '@/platform/safe-area';
import { IconSymbol } from '@/theme/icon-symbol';
import { useColors } from '@/theme/theme-provider';

export interface BottomSheetProps {
  visible: boolean;
  title: string;
  /** Closes without a change: the backdrop, the system back button and "Cancelar". */
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}

const SLIDE_FROM = 480;

/**
 * A modal sheet that slides up over a darkened screen and takes at most 70% of its height. The
 * backdrop fades in with the modal while the sheet itself slides, so the dark layer does not travel.
 */
export function BottomSheet({ visible, title, onClose, children, testID }: BottomSheetProps) {
  const colors = useColors();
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
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={{ flex: 1, justifyContent: 'flex-end' }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fechar"
          testID={testID ? `${testID}-backdrop` : undefined}
          onPress={onClose}
          style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#000000A0' }}
        />
        <Animated.View
          testID={testID}
          accessibilityViewIsModal
          style={{
            maxHeight: '70%',
            backgroundColor: colors.surface,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            borderColor: colors.border,
            borderWidth: 1,
            borderBottomWidth: 0,
            paddingTop: 8,
            paddingHorizontal: 16,
            paddingBottom: Math.max(insets.bottom, 16),
            transform: [{ translateY: offset }],
          }}
        >
          <View
            style={{
              alignSelf: 'center',
              width: 40,
              height: 4,
              borderRadius: 2,
              backgroundColor: colors.border,
              marginBottom: 12,
            }}
          />
          <Text
            accessibilityRole="header"
            style={{ color: colors.foreground, fontSize: 18, fontWeight: '700', marginBottom: 12 }}
          >
            {title}
          </Text>
          <View style={{ flexShrink: 1 }}>{children}</View>
          <Pressable
            accessibilityRole="button"
            testID={testID ? `${testID}-cancel` : undefined}
            onPress={onClose}
            style={({ pressed }) => ({
              marginTop: 12,
              paddingVertical: 14,
              borderRadius: 12,
              alignItems: 'center',
              backgroundColor: colors.background,
              borderColor: colors.border,
              borderWidth: 1,
              opacity: pressed ? 0.8 : 1,
            })}
          >
            <Text style={{ color: colors.muted, fontSize: 16, fontWeight: '600' }}>Cancelar</Text>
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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingVertical: 14,
        paddingHorizontal: 12,
        borderRadius: 12,
        marginBottom: 4,
        backgroundColor: selected ? colors.primary + '18' : pressed ? colors.border + '60' : 'transparent',
      })}
    >
      {icon ? <IconSymbol name={icon} size={20} color={selected ? colors.primary : colors.muted} /> : null}
      <Text
        style={{
          flex: 1,
          color: selected ? colors.primary : colors.foreground,
          fontSize: 15,
          fontWeight: selected ? '700' : '500',
        }}
      >
        {label}
      </Text>
      {selected ? <IconSymbol name="checkmark" size={18} color={colors.primary} /> : null}
    </Pressable>
  );
}
