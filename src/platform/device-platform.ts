import { createDevicePlatform } from './create-device-platform';

export const devicePlatform = createDevicePlatform(null);
