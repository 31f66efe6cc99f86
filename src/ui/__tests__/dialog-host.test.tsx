import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { createDialogQueue, type DialogButton } from '@/platform/dialog-queue';
import { ThemeProvider } from '@/theme/theme-provider';

import { DialogHost, escapeButton } from '../dialog-host';

const cancel: DialogButton = { text: 'Cancelar', style: 'cancel' };
const remove: DialogButton = { text: 'Excluir', style: 'destructive' };
const ok: DialogButton = { text: 'OK' };

describe('escapeButton', () => {
  it.each([
    ['the cancel button of a confirmation', [remove, cancel], 1],
    ['the only button of a notice', [ok], 0],
    ['nothing when two choices have no way out', [ok, remove], null],
    ['nothing without buttons', [], null],
  ] as const)('presses %s', (_, buttons, expected) => {
    expect(escapeButton(buttons)).toBe(expected);
  });
});

describe('DialogHost', () => {
  it('is named by its title and closes on Escape with the cancel button', () => {
    const queue = createDialogQueue();
    const removed = jest.fn();
    const cancelled = jest.fn();
    render(
      <ThemeProvider>
        <DialogHost queue={queue} />
      </ThemeProvider>,
    );
    act(() =>
      queue.alert('Excluir veículo', 'Deseja excluir ABC1D23?', [
        { ...cancel, onPress: cancelled },
        { ...remove, onPress: removed },
      ]),
    );
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props['aria-label']).toBe('Excluir veículo');
    // What react-native-web calls on Escape, and Android on its back button.
    act(() => fireEvent(modal, 'requestClose'));
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    expect(queue.current()).toBeUndefined();
  });
});
