import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { ScreenContainer } from '@/theme/screen-container';
import { createThemedStyles } from '@/theme/themed-styles';
import { fontSize, fontWeight, lineHeight, space } from '@/theme/tokens';
import { PasswordField } from '@/ui/password-field';
import { ScreenHeader } from '@/ui/screen-header';

import { OutlineEyeIcon } from './outline-eye-icon';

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

/** An account screen under its header: the back button and title, then a scrolling body. */
export function AccountScreen({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <ScreenContainer>
      <ScreenHeader title={title} onBack={onBack} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        {children}
      </ScrollView>
    </ScreenContainer>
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

export { EmailField } from './email-field';

/** How the password pair looks on the account screens and on the profile form. */
const PASSWORD_LOOKS = {
  account: {
    confirmLabel: 'Confirmar Senha *',
    placeholders: ['••••••••', '••••••••'],
    icon: 'lock.fill',
    hint: 'Mínimo 6 caracteres',
    renderIcon: undefined,
  },
  profile: {
    confirmLabel: 'Confirmar nova senha',
    placeholders: ['Mínimo 6 caracteres', 'Repita a nova senha'],
    icon: undefined,
    hint: undefined,
    // The eye shows what a press does: struck through while the text is visible.
    renderIcon: (visible: boolean, color: string) => (
      <OutlineEyeIcon name={visible ? 'eye-off-outline' : 'eye-outline'} color={color} />
    ),
  },
} as const;

export interface NewPasswordFieldsProps {
  /** The first field's label ("Senha *", "Nova Senha *", "Nova senha"). */
  label: string;
  /** The password and its confirmation. */
  values: readonly [string, string];
  onChange: readonly [(text: string) => void, (text: string) => void];
  editable?: boolean;
  /** The fields are `<prefix>-password` and `<prefix>-confirm`. */
  testIDPrefix: string;
  /** Submitting the confirmation from the keyboard. */
  onSubmit?: () => void;
  look?: keyof typeof PASSWORD_LOOKS;
}

/** A new password and its confirmation, both hidden until their eye is pressed. */
export function NewPasswordFields({
  label,
  values,
  onChange,
  editable = true,
  testIDPrefix,
  onSubmit,
  look = 'account',
}: NewPasswordFieldsProps) {
  const { confirmLabel, placeholders, icon, hint, renderIcon } = PASSWORD_LOOKS[look];
  const shared = { icon, editable, renderIcon };
  return (
    <>
      <PasswordField
        {...shared}
        label={label}
        placeholder={placeholders[0]}
        value={values[0]}
        onChangeText={onChange[0]}
        hint={hint}
        testID={`${testIDPrefix}-password`}
      />
      <PasswordField
        {...shared}
        label={confirmLabel}
        placeholder={placeholders[1]}
        value={values[1]}
        onChangeText={onChange[1]}
        returnKeyType={onSubmit ? 'done' : undefined}
        onSubmitEditing={onSubmit}
        testID={`${testIDPrefix}-confirm`}
      />
    </>
  );
}

/** The current password a change of password asks for, in the profile form's look. */
export function CurrentPasswordField(props: { value: string; onChangeText: (text: string) => void; testID: string }) {
  return (
    <PasswordField
      label="Senha atual"
      placeholder="Sua senha de hoje"
      autoComplete="current-password"
      renderIcon={PASSWORD_LOOKS.profile.renderIcon}
      {...props}
    />
  );
}
