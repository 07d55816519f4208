import NetInfo from '@react-native-community/netinfo';

/* The network reachability monitor (the browser's online/offline events on web). Only
 * "connected or not" is used, so the library's internet probe, which would call a third-party
 * address, stays off. */

NetInfo.configure({ reachabilityShouldRun: () => false });

export interface Reachability {
  /** Calls back with every report; returns the function that ends the subscription. */
  subscribe(listener: (connected: boolean) => void): () => void;
}

export const reachability: Reachability = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
  },
};
