import { useSyncExternalStore } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import type { DialogButton, DialogQueue } from '@/platform/dialog-queue';
import { createThemedStyles } from '@/theme/themed-styles';
import { textTone } from '@/theme/palette';
import { useColors } from '@/theme/theme-provider';
import { alpha, fontSize, fontWeight, lineHeight, radius, space, tint, TOUCH_TARGET } from '@/theme/tokens';

import { Card } from './card';

const useStyles = createThemedStyles((colors) => ({
  backdrop: {
    flex: 1,
    backgroundColor: tint(colors.scrim, alpha.scrim),
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[6],
  },
  dialog: { width: '100%', maxWidth: 360, borderRadius: radius.xl, padding: space[5], gap: space[2.5] },
  title: { color: colors.foreground, fontSize: fontSize.heading, fontWeight: fontWeight.bold },
  message: { color: colors.muted, fontSize: fontSize.body, lineHeight: lineHeight.body },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: space[2],
    marginTop: space[2],
  },
  button: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    justifyContent: 'center',
    paddingVertical: space[2.5],
    paddingHorizontal: space[3.5],
    borderRadius: radius.sm,
  },
  buttonText: { fontWeight: fontWeight.semibold, fontSize: fontSize.callout },
}));

/**
 * The button Escape (or the system back) presses: the cancel button, or the only one; none when the
 * dialog asks for a choice without a way out.
 */
export function escapeButton(buttons: readonly DialogButton[]): number | null {
  const cancel = buttons.findIndex((button) => button.style === 'cancel');
  if (cancel >= 0) return cancel;
  return buttons.length === 1 ? 0 : null;
}

/** Draws the app's own dialogs (web build, tests): one at a time, buttons in a row, named by the title. */
export function DialogHost({ queue }: { queue: DialogQueue }) {
  const dialog = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const colors = useColors();
  const styles = useStyles();
  if (!dialog) return null;
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      aria-label={dialog.title}
      onRequestClose={() => {
        const index = escapeButton(dialog.buttons);
        if (index !== null) queue.press(dialog.id, index);
      }}
    >
      <View style={styles.backdrop}>
        <Card accessibilityRole="alert" testID="dialog" style={styles.dialog}>
          <Text testID="dialog-title" style={styles.title}>
            {dialog.title}
          </Text>
          {dialog.message ? (
            <Text testID="dialog-message" style={styles.message}>
              {dialog.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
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
                  style={[styles.button, { backgroundColor: tint(tone, alpha.wash) }]}
                >
                  <Text style={[styles.buttonText, { color: textTone(colors, tone) }]}>{button.text}</Text>
                </Pressable>
              );
            })}
          </View>
        </Card>
      </View>
    </Modal>
  );
}
