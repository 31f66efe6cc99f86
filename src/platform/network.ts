import NetInfo from '@react-native-community/netinfo';

export interface NetworkEvent {
  isConnected?: boolean | null;
}

export interface NetworkService {
  /** Calls the listener on every reachability change; returns the unsubscribe. */
  subscribe(listener: (event: NetworkEvent) => void): () => void;
}

export const network: NetworkService = {
  subscribe: (listener) => NetInfo.addEventListener((state) => listener({ isConnected: state.isConnected })),
};
