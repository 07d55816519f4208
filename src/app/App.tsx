import { Provider } from 'react-redux';

import { ApplicationNavigator, preloadLandingScreens } from '../navigation/ApplicationNavigator';
import { AppRoot } from '../platform/gestures/appRoot';
import { sealedStored } from '../platform/secureStorage';
import { AppStore, type AppStoreType } from '../store/AppStore';
import { createPersister, type Persister } from '../store/persist';
import { PersistenceGate } from './PersistenceGate';

const appPersister = createPersister(AppStore);

// The stored state is read as the app's code loads, not a render and a frame later; and with a
// stored sign-in the signed-in screens are fetched beside that read.
void appPersister.rehydrate();
if (sealedStored('token')) void preloadLandingScreens(true);

export interface AppProps {
  store?: AppStoreType;
  persister?: Persister;
}

export default function App({ store = AppStore, persister = appPersister }: AppProps) {
  return (
    <AppRoot>
      <Provider store={store}>
        {/* The first render waits for the screens start-up lands on as well (briefly): home is then
            drawn in it, beneath start-up, instead of a render later. */}
        <PersistenceGate persister={persister} onRestored={() => preloadLandingScreens(store.getState().user.isAuth)}>
          <ApplicationNavigator />
        </PersistenceGate>
      </Provider>
    </AppRoot>
  );
}
