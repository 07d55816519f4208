import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useDispatch, useSelector } from 'react-redux';

import { hideStaticSplash } from '../../platform/splash';
import { signOut } from '../../services/account';
import type { AppDispatch, RootState } from '../../store/AppStore';
import { startupInit } from '../../store/startup';
import { useTheme } from '../../theme';
import { PLEASE_WAIT, StartupFrame } from './StartupFrame';

export const PROFILE_FAILED = 'Your profile could not be loaded.';

/** The waiting screen of every navigator: runs the start-up sequence each time it is shown. */
export function IndexStartupContainer() {
  const dispatch = useDispatch<AppDispatch>();
  const { Colors } = useTheme();
  const token = useSelector((s: RootState) => s.user.token);
  const isAuth = useSelector((s: RootState) => s.user.isAuth);
  const hasProfile = useSelector((s: RootState) => Object.keys(s.user.user ?? {}).length > 0);
  const [runs, setRuns] = useState(0);
  const [finished, setFinished] = useState(false);

  // The copies of this screen drawn before the app was up (the page's, the first script's) make way
  // in the very frame this one is first drawn, so the screen is never there twice.
  useLayoutEffect(hideStaticSplash, []);

  useEffect(() => {
    let alive = true;
    dispatch(startupInit(token)).then(() => alive && setFinished(true));
    return () => {
      alive = false;
    };
    // Runs once per showing and once per retry; the token is read at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, runs]);

  // Signed in but no profile: the drawer cannot open. Offer a way on instead of waiting forever.
  const stuck = finished && isAuth && !hasProfile;

  return (
    <StartupFrame text={stuck ? PROFILE_FAILED : PLEASE_WAIT} textColor={Colors.text}>
      {stuck && (
        <View style={styles.actions}>
          <Button
            mode="contained"
            onPress={() => {
              setFinished(false);
              setRuns((n) => n + 1);
            }}
          >
            Retry
          </Button>
          <Button mode="outlined" onPress={() => signOut(dispatch)}>
            Sign out
          </Button>
        </View>
      )}
    </StartupFrame>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
});
