import { Provider } from 'react-redux';

import { ApplicationNavigator, preloadLandingScreens } from '../navigation/ApplicationNavigator';
import { AppRoot } from '../platform/gestures/appRoot';
import { sealedStored } from '../platform/secureStorage';
import { AppStore, type AppStoreType } from '../store/AppStore';
import { createPersister, type Persister } from '../store/persist';
import { PersistenceGate } from './PersistenceGate';

const appPersister = createPersister(AppStore);

// A stored sign-in: the signed-in screens are fetched beside the app's first render, not after it.
if (sealedStored('token')) preloadLandingScreens(true);

export interface AppProps {
  store?: AppStoreType;
  persister?: Persister;
}

export default function App({ store = AppStore, persister = appPersister }: AppProps) {
  return (
    <AppRoot>
      <Provider store={store}>
        <PersistenceGate persister={persister} onRestored={() => preloadLandingScreens(store.getState().user.isAuth)}>
          <ApplicationNavigator />
        </PersistenceGate>
      </Provider>
    </AppRoot>
  );
}
