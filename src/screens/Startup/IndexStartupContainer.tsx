import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useDispatch, useSelector } from 'react-redux';

import { hideStaticSplash } from '../../platform/splash';
import { signOut } from '../../services/account';
import type { AppDispatch, RootState } from '../../store/AppStore';
import { startupInit } from '../../store/startup';
import { useTheme } from '../../theme';
// From its own file: the widgets' index would bring every widget into the first download.
import { Brand } from '../../widgets/Brand';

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

  // The page's own copy of this screen's first frame makes way once this one is drawn.
  useEffect(hideStaticSplash, []);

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
    <View style={styles.page} testID="startup-screen">
      <Brand />
      <Text style={[styles.text, { color: Colors.text }]}>{stuck ? PROFILE_FAILED : 'Please wait..'}</Text>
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center', marginTop: 8 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
});
