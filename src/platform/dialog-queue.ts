export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface DialogService {
  alert(title: string, message?: string, buttons?: DialogButton[]): void;
}

export interface Dialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
}

/** Dialogs drawn by the app itself (web build and tests): a queue the host shows one at a time. */
export interface DialogQueue extends DialogService {
  current(): Dialog | undefined;
  /** Closes the shown dialog and runs the pressed button's action. */
  press(dialogId: number, buttonIndex: number): void;
  subscribe(listener: () => void): () => void;
}

export function createDialogQueue(): DialogQueue {
  let queue: Dialog[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  return {
    alert(title, message, buttons) {
      const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
      queue = [...queue, { id: nextId++, title, message, buttons: shown }];
      notify();
    },
    current: () => queue[0],
    press(dialogId, buttonIndex) {
      const dialog = queue.find((entry) => entry.id === dialogId);
      if (!dialog) return;
      queue = queue.filter((entry) => entry.id !== dialogId);
      notify();
      dialog.buttons[buttonIndex]?.onPress?.();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
