import type { ReactNode } from 'react';
import { Pressable, Text, TextInput, View, type TextInputProps } from 'react-native';

import { IconSymbol } from '@/theme/icon-symbol';
import { useColors } from '@/theme/theme-provider';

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
  return (
    <View style={{ marginBottom: 14 }}>
      <Text
        style={{ color: labelColor ?? colors.foreground, fontSize: 14, fontWeight: '600', marginBottom: 6 }}
      >
        {label}
        {required ? <Text style={{ color: colors.error }}> *</Text> : null}
      </Text>
      <View
        style={{
          flexDirection: 'row',
          alignItems: input.multiline ? 'flex-start' : 'center',
          backgroundColor: colors.surface,
          borderColor: colors.border,
          borderWidth: 1,
          borderRadius: 12,
          paddingHorizontal: 12,
          opacity: editable ? 1 : 0.6,
        }}
      >
        {icon ? (
          <View style={{ marginRight: 8, paddingTop: input.multiline ? 12 : 0 }}>
            <IconSymbol name={icon} size={18} color={colors.muted} />
          </View>
        ) : null}
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          editable={editable}
          placeholderTextColor={colors.muted}
          secureTextEntry={reveal ? !reveal.visible : false}
          style={{
            flex: 1,
            // On the web an input keeps its intrinsic width unless allowed to shrink; half-width fields overflow.
            minWidth: 0,
            color: colors.foreground,
            fontSize: 15,
            paddingVertical: 12,
            minHeight: input.multiline ? 88 : undefined,
            textAlignVertical: input.multiline ? 'top' : 'center',
          }}
          {...input}
        />
        {reveal ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={reveal.visible ? 'Ocultar senha' : 'Mostrar senha'}
            testID={testID ? `${testID}-reveal` : undefined}
            disabled={!editable}
            onPress={reveal.onToggle}
            hitSlop={8}
            style={{ padding: 4 }}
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
      {hint ? <Text style={{ color: colors.muted, fontSize: 12, marginTop: 4 }}>{hint}</Text> : null}
    </View>
  );
}
