import { useIsFocused } from '@react-navigation/native';
import { memo, useEffect } from 'react';

import { Beneath } from '../platform/stackBelow';
import { LoginScreenContainer } from '../screens/Login/LoginScreenContainer';
import { preloadSignedInAfterPaint } from './signedIn';

/** The login screen; once it has been shown, the signed-in screens are fetched in the background,
 *  so signing in does not wait on the network. It may be drawn beneath the start-up screen while
 *  that waits: out of sight and out of reach there, and the fetch waits for it to be shown. */
export function LoginRoute() {
  const shown = useIsFocused();
  useEffect(() => (shown ? preloadSignedInAfterPaint() : undefined), [shown]);
  return (
    <Beneath beneath={!shown}>
      <LoginForm />
    </Beneath>
  );
}

// Made once: coming to the front draws the form no more, so it shows in the frame start-up goes.
const LoginForm = memo(LoginScreenContainer);
