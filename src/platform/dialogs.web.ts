import { createDialogQueue, type DialogService } from './dialog-queue';

export type { DialogButton, DialogService } from './dialog-queue';

// react-native-web's Alert does nothing, and window.confirm cannot show three
// buttons: the web build draws its dialogs with the in-app host.
export const dialogQueue = createDialogQueue();

export const dialogs: DialogService = dialogQueue;
