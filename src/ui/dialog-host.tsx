import { useSyncExternalStore } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import type { DialogQueue } from '@/platform/dialog-queue';
import { useColors } from '@/theme/theme-provider';

/** Draws the app's own dialogs (web build, tests): one at a time, buttons in a row. */
export function DialogHost({ queue }: { queue: DialogQueue }) {
  const dialog = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const colors = useColors();
  if (!dialog) return null;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => undefined}>
      <View
        style={{
          flex: 1,
          backgroundColor: '#00000099',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 24,
        }}
      >
        <View
          accessibilityRole="alert"
          testID="dialog"
          style={{
            width: '100%',
            maxWidth: 360,
            backgroundColor: colors.card,
            borderRadius: 14,
            borderWidth: 1,
            borderColor: colors.border,
            padding: 20,
            gap: 10,
          }}
        >
          <Text testID="dialog-title" style={{ color: colors.foreground, fontSize: 17, fontWeight: '700' }}>
            {dialog.title}
          </Text>
          {dialog.message ? (
            <Text testID="dialog-message" style={{ color: colors.muted, fontSize: 14, lineHeight: 20 }}>
              {dialog.message}
            </Text>
          ) : null}
          <View
            style={{
              flexDirection: 'row',
              justifyContent: 'flex-end',
              flexWrap: 'wrap',
              gap: 8,
              marginTop: 8,
            }}
          >
            {dialog.buttons.map((button, index) => {
              const tone =
                button.style === 'destructive'
                  ? colors.error
                  : button.style === 'cancel'
                    ? colors.muted
                    : colors.primary;
              return (
                <Pressable
                  key={`${dialog.id}-${index}`}
                  accessibilityRole="button"
                  testID={`dialog-button-${button.text}`}
                  onPress={() => queue.press(dialog.id, index)}
                  style={{
                    paddingVertical: 10,
                    paddingHorizontal: 14,
                    borderRadius: 8,
                    backgroundColor: tone + '18',
                  }}
                >
                  <Text style={{ color: tone, fontWeight: '600', fontSize: 15 }}>{button.text}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}
