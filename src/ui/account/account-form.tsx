import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { createThemedStyles } from '@/theme/themed-styles';
import { fontSize, fontWeight, lineHeight, space } from '@/theme/tokens';
import { FormField, type FormFieldProps } from '@/ui/form-field';
import { PasswordField } from '@/ui/password-field';

const useStyles = createThemedStyles((colors) => ({
  scroll: { padding: space[6], paddingTop: space[2], paddingBottom: space[10] },
  intro: { alignItems: 'center', marginBottom: space[6] },
  title: {
    color: colors.foreground,
    fontSize: fontSize.display,
    fontWeight: fontWeight.heavy,
    marginTop: space[4],
  },
  text: {
    color: colors.muted,
    fontSize: fontSize.callout,
    lineHeight: lineHeight.callout,
    textAlign: 'center',
    marginTop: space[2],
  },
}));

/** The scrolling body of an account screen under its header. */
export function AccountScroll({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
      {children}
    </ScrollView>
  );
}

/** A picture over a title and a line that says what the screen is for. */
export function AccountIntro({ art, title, text }: { art: ReactNode; title: string; text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.intro}>
      {art}
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** The required e-mail field of the account forms. */
export function EmailField(props: Omit<FormFieldProps, 'label'>) {
  return (
    <FormField
      label="Email *"
      icon="envelope.fill"
      placeholder="seu@email.com"
      keyboardType="email-address"
      autoCapitalize="none"
      {...props}
    />
  );
}

export interface NewPasswordFieldsProps {
  /** The first field's label ("Senha *", "Nova Senha *"). */
  label: string;
  password: string;
  confirmation: string;
  onPassword: (text: string) => void;
  onConfirmation: (text: string) => void;
  editable: boolean;
  /** The fields are `<prefix>-password` and `<prefix>-confirm`. */
  testIDPrefix: string;
  /** Submitting the confirmation from the keyboard. */
  onSubmit?: () => void;
}

/** A new password and its confirmation, both hidden until their eye is pressed. */
export function NewPasswordFields({
  label,
  password,
  confirmation,
  onPassword,
  onConfirmation,
  editable,
  testIDPrefix,
  onSubmit,
}: NewPasswordFieldsProps) {
  return (
    <>
      <PasswordField
        label={label}
        icon="lock.fill"
        placeholder="••••••••"
        value={password}
        onChangeText={onPassword}
        editable={editable}
        hint="Mínimo 6 caracteres"
        testID={`${testIDPrefix}-password`}
      />
      <PasswordField
        label="Confirmar Senha *"
        icon="lock.fill"
        placeholder="••••••••"
        value={confirmation}
        onChangeText={onConfirmation}
        editable={editable}
        returnKeyType={onSubmit ? 'done' : undefined}
        onSubmitEditing={onSubmit}
        testID={`${testIDPrefix}-confirm`}
      />
    </>
  );
}
