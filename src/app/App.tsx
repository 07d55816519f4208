import { Provider } from 'react-redux';

import { AppStore, type AppStoreType } from '../store/AppStore';
import { createPersister, type Persister } from '../store/persist';
import { PersistenceGate } from './PersistenceGate';
import { RootNavigator } from './RootNavigator';

const appPersister = createPersister(AppStore);

export interface AppProps {
  store?: AppStoreType;
  persister?: Persister;
}

export default function App({ store = AppStore, persister = appPersister }: AppProps) {
  return (
    <Provider store={store}>
      <PersistenceGate persister={persister}>
        <RootNavigator />
      </PersistenceGate>
    </Provider>
  );
}
