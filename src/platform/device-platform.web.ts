import { createDevicePlatform } from './create-device-platform';
import { dialogQueue } from './dialogs.web';

export const devicePlatform = createDevicePlatform(dialogQueue);
