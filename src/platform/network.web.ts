import type { NetworkService } from './network';

export type { NetworkEvent, NetworkService } from './network';

/** What the browser says now: false only when it knows it is offline. */
function browserOnline(): boolean | null {
  return typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : null;
}

// Follows the browser's own online and offline events. Like the native service, a new listener hears
// the current state first, so a start without a connection is known as such from the beginning.
export const network: NetworkService = {
  subscribe: (listener) => {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener({ isConnected: true });
    const offline = () => listener({ isConnected: false });
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    listener({ isConnected: browserOnline() });
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
