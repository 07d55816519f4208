import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';

import { ApplicationNavigator } from '../navigation/ApplicationNavigator';
import { AppStore, type AppStoreType } from '../store/AppStore';
import { createPersister, type Persister } from '../store/persist';
import { PersistenceGate } from './PersistenceGate';

const appPersister = createPersister(AppStore);

export interface AppProps {
  store?: AppStoreType;
  persister?: Persister;
}

export default function App({ store = AppStore, persister = appPersister }: AppProps) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <Provider store={store}>
        <PersistenceGate persister={persister}>
          <ApplicationNavigator />
        </PersistenceGate>
      </Provider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
