import { AppState } from 'react-native';

/** Whether the app is in front of the user, and when that changes. */
export interface AppStateService {
  subscribe(listener: (active: boolean) => void): () => void;
}

export const appState: AppStateService = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
    return () => subscription.remove();
  },
};
