import { useEffect } from 'react';

import { LoginScreenContainer } from '../screens/Login/LoginScreenContainer';
import { preloadSignedInAfterPaint } from './signedIn';

/** The login screen; once it has been painted, the signed-in screens are fetched in the background,
 *  so signing in does not wait on the network. */
export function LoginRoute() {
  useEffect(preloadSignedInAfterPaint, []);
  return <LoginScreenContainer />;
}
