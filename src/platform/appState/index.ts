import { AppState, type AppStateStatus } from 'react-native';

export type { AppStateStatus };

/** The application's foreground state and its changes (react-native-web maps page visibility). */
export const appState = {
  current: (): AppStateStatus => AppState.currentState,
  subscribe(listener: (state: AppStateStatus) => void): () => void {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
