import { Provider } from 'react-redux';

import { ApplicationNavigator } from '../navigation/ApplicationNavigator';
import { preloadSignedIn } from '../navigation/signedIn';
import { AppRoot } from '../platform/gestures/appRoot';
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
    <AppRoot>
      <Provider store={store}>
        <PersistenceGate
          persister={persister}
          // A stored sign-in fetches the signed-in screens at once, while start-up is still drawn.
          onRestored={() => store.getState().user.isAuth && preloadSignedIn()}
        >
          <ApplicationNavigator />
        </PersistenceGate>
      </Provider>
    </AppRoot>
  );
}
