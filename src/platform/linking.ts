import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

export interface LinkingService {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
  /** The URL that opened the app, if any. */
  getInitialURL(): Promise<string | null>;
  /** The app's own deep link for a path under the given scheme. */
  createURL(path: string, scheme: string): string;
  /**
   * Opens a sign-in page in the system's auth session (never an embedded web view) and
   * hands the page's final redirect back to the app as a deep link.
   */
  openAuthSession(url: string, redirectUri: string): Promise<void>;
}

export const linking: LinkingService = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  getInitialURL: () => Linking.getInitialURL(),
  createURL: (path, scheme) => Linking.createURL(path, { scheme }),
  openAuthSession: async (url, redirectUri) => {
    const result = await WebBrowser.openAuthSessionAsync(url, redirectUri);
    // The auth session swallows the redirect; deliver it to the callback route ourselves.
    if (result.type === 'success' && result.url) await Linking.openURL(result.url);
  },
};
