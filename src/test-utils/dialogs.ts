import { fireEvent, screen } from '@testing-library/react-native';

/** Presses the button of the shown in-app dialog that reads `text`. */
export const pressDialogButton = (text: string) =>
  fireEvent.press(screen.getByTestId(`dialog-button-${text}`));

/** The shown dialog's title and message, or null. */
export function shownDialog(): { title: string; message: string } | null {
  const dialog = screen.queryByTestId('dialog');
  if (!dialog) return null;
  const message = screen.queryByTestId('dialog-message');
  return {
    title: String(screen.getByTestId('dialog-title').props.children),
    message: message ? String(message.props.children) : '',
  };
}
