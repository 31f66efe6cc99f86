import type { LinkingService } from './linking';

export type { LinkingService } from './linking';

// In the browser the portal page replaces the app page and sends the browser back to
// the app's own "/oauth/callback" URL.
export const linking: LinkingService = {
  canOpenURL: async (url) => /^https?:\/\//i.test(url),
  openURL: async (url) => {
    window.location.assign(url);
  },
  getInitialURL: async () => (typeof window === 'undefined' ? null : window.location.href),
  createURL: (path) => `${window.location.origin}${path.startsWith('/') ? path : `/${path}`}`,
  openAuthSession: async (url) => {
    window.location.assign(url);
  },
};
