import type { NetworkService } from './network';

export type { NetworkEvent, NetworkService } from './network';

// Follows the browser's own online and offline events.
export const network: NetworkService = {
  subscribe: (listener) => {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener({ isConnected: true });
    const offline = () => listener({ isConnected: false });
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
