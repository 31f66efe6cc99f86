import type { ReactNode } from 'react';
import { Pressable, Text, TextInput, View, type TextInputProps } from 'react-native';

import { IconSymbol } from '@/theme/icon-symbol';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, line, opacity, radius, space, TOUCH_TARGET } from '@/theme/tokens';

export interface RevealToggle {
  visible: boolean;
  onToggle: () => void;
  /** Draws the eye button's icon in the given colour; the eye and the struck-through eye by default. */
  renderIcon?: (visible: boolean, color: string) => ReactNode;
}

export interface FormFieldProps extends Omit<TextInputProps, 'style' | 'secureTextEntry'> {
  label: string;
  icon?: string;
  /** A hidden field with an eye button that shows or hides its characters. */
  reveal?: RevealToggle;
  hint?: string;
  /** Extra content after the input (a unit, a picker chevron). */
  trailing?: ReactNode;
  /** Marks the field as required: " *" in the error colour after the label. */
  required?: boolean;
  /** The label's colour; `foreground` by default. */
  labelColor?: string;
}

/** The label and the bordered box of a field, shared with the fields that only show a value. */
export const useFieldStyles = createThemedStyles((colors) => ({
  field: { marginBottom: space[3.5] },
  label: {
    color: colors.foreground,
    fontSize: fontSize.body,
    fontWeight: fontWeight.semibold,
    marginBottom: space[1.5],
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    // The edge is what shows where the field is: the control outline, 3:1 on every surface.
    borderColor: colors.outline,
    borderWidth: line.thin,
    borderRadius: radius.lg,
    paddingHorizontal: space[3],
  },
  required: { color: colors.errorText },
  icon: { marginRight: space[2] },
  input: {
    flex: 1,
    // On the web an input keeps its intrinsic width unless allowed to shrink; half-width fields overflow.
    minWidth: 0,
    color: colors.foreground,
    fontSize: fontSize.callout,
    paddingVertical: space[3],
    minHeight: TOUCH_TARGET,
  },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
  // A 44-point square, reaching into the box's right padding.
  reveal: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -space[3],
  },
  hint: { color: colors.muted, fontSize: fontSize.caption, marginTop: space[1] },
}));

/** A labelled text field in the app's look: icon, input, optional eye button and hint. */
export function FormField({
  label,
  icon,
  reveal,
  hint,
  trailing,
  required = false,
  labelColor,
  editable = true,
  testID,
  ...input
}: FormFieldProps) {
  const colors = useColors();
  const styles = useFieldStyles();
  const multiline = input.multiline === true;
  return (
    <View style={styles.field}>
      <Text style={[styles.label, labelColor ? { color: labelColor } : null]}>
        {label}
        {required ? <Text style={styles.required}> *</Text> : null}
      </Text>
      <View
        style={[
          styles.box,
          multiline && { alignItems: 'flex-start' },
          !editable && { opacity: opacity.disabled },
        ]}
      >
        {icon ? (
          <View style={[styles.icon, multiline && { paddingTop: space[3] }]}>
            <IconSymbol name={icon} size={18} color={colors.muted} />
          </View>
        ) : null}
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          editable={editable}
          placeholderTextColor={colors.muted}
          secureTextEntry={reveal ? !reveal.visible : false}
          style={[styles.input, multiline ? styles.multiline : { textAlignVertical: 'center' }]}
          {...input}
        />
        {reveal ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={reveal.visible ? 'Ocultar senha' : 'Mostrar senha'}
            testID={testID ? `${testID}-reveal` : undefined}
            disabled={!editable}
            onPress={reveal.onToggle}
            style={styles.reveal}
          >
            {reveal.renderIcon ? (
              reveal.renderIcon(reveal.visible, colors.muted)
            ) : (
              <IconSymbol
                name={reveal.visible ? 'eye.fill' : 'eye.slash.fill'}
                size={20}
                color={colors.muted}
              />
            )}
          </Pressable>
        ) : null}
        {trailing}
      </View>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}
