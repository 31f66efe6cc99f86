import { Pressable, Text, View } from 'react-native';

import { useSettings } from '@/data/settings-store';
import { darkModeOf, THEME_CHOICES, themeChoiceOf } from '@/theme/theme-choice';
import { createThemedStyles } from '@/theme/themed-styles';
import { fontSize, fontWeight, line, opacity, radius, space, TOUCH_TARGET } from '@/theme/tokens';
import { SettingRow } from '@/ui/setting-row';

const useStyles = createThemedStyles((colors) => ({
  options: { flexDirection: 'row', gap: space[2], paddingBottom: space[3] },
  option: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: TOUCH_TARGET,
    paddingVertical: space[2.5],
    borderRadius: radius.md,
    borderWidth: line.thin,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chosen: { borderColor: colors.primary, backgroundColor: colors.primary },
  label: { color: colors.foreground, fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  chosenLabel: { color: colors.onFill },
}));

/** "Tema": Sistema, Claro or Escuro, kept on the device (the settings store's `darkMode`). */
export function ThemePicker() {
  const styles = useStyles();
  const { settings, updateSettings } = useSettings();
  const current = themeChoiceOf(settings.darkMode);
  return (
    <View>
      <SettingRow icon="paintpalette.fill" label="Tema" description="Sistema segue a aparência do aparelho" />
      <View accessibilityRole="radiogroup" style={styles.options}>
        {THEME_CHOICES.map(({ value, label }) => {
          const chosen = value === current;
          return (
            <Pressable
              key={value}
              accessibilityRole="radio"
              accessibilityState={{ selected: chosen, checked: chosen }}
              // The web reads the radio's state from this one.
              aria-checked={chosen}
              testID={`settings-theme-${value}`}
              onPress={() => void updateSettings({ darkMode: darkModeOf(value) })}
              style={({ pressed }) => [
                styles.option,
                chosen && styles.chosen,
                pressed && { opacity: opacity.pressed },
              ]}
            >
              <Text style={[styles.label, chosen && styles.chosenLabel]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}
