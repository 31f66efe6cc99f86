import { FormField, type FormFieldProps } from '@/ui/form-field';

/** The required e-mail field of the account forms. */
export function EmailField(props: Omit<FormFieldProps, 'label'>) {
  return (
    <FormField
      label="E-mail *"
      icon="envelope.fill"
      placeholder="seu@email.com"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      {...props}
    />
  );
}
