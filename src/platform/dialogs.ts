import { Alert } from 'react-native';

import type { DialogService } from './dialog-queue';

export type { DialogButton, DialogService } from './dialog-queue';

/** On the phone dialogs are the system alert; nothing is drawn by the app. */
export const dialogs: DialogService = {
  alert: (title, message, buttons) => Alert.alert(title, message, buttons),
};
