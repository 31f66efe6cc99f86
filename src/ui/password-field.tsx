import { useState, type ReactNode } from 'react';

import { FormField, type FormFieldProps } from './form-field';

export interface PasswordFieldProps extends Omit<FormFieldProps, 'reveal'> {
  /** The eye button's icon; the form field's own eye pair by default. */
  renderIcon?: (visible: boolean, color: string) => ReactNode;
}

/** A hidden-text field with its own eye button; it starts hidden every time the screen opens. */
export function PasswordField({ renderIcon, ...field }: PasswordFieldProps) {
  const [visible, setVisible] = useState(false);
  return (
    <FormField
      autoCapitalize="none"
      {...field}
      reveal={{ visible, onToggle: () => setVisible((shown) => !shown), renderIcon }}
    />
  );
}
