import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { StartupFrame } from '../../screens/Startup/StartupFrame';
import { palette } from '../../theme/colors';
import { themes } from '../../theme/themes';
import { Colors } from '../../theme/Variables';
import { loadOnce } from '../loadOnce';
import { log } from '../log';
import { prepareSecureStorage } from '../secureStorage/index.web';
import { onStaticSplashHidden, removePageSplash } from '../splash';

/* The first script draws the start-up screen and nothing more: the store, navigation, the login
 * screen and the services come in a chunk of their own, fetched and started while this screen
 * waits, so its first frame does not wait for all of them. The app's own start-up screen, drawn
 * underneath, takes over in the frame it is first drawn; the brand animation goes on unbroken. */

export const APP_FAILED = 'The app could not be loaded.';

// The stored sign-in is read back as soon as the app is up; its key is on its way meanwhile.
prepareSecureStorage();

const loadApp = loadOnce(() => import('../../app/App').then((m) => m.default as ComponentType));

/** The app's root on the web: the start-up screen at once, the app beneath it once fetched. */
export function LaunchRoot() {
  const [App, setApp] = useState<ComponentType | undefined>(loadApp.loaded);
  const [covered, setCovered] = useState(true);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => onStaticSplashHidden(() => setCovered(false)), []);
  useEffect(removePageSplash, []);
  useEffect(() => {
    if (App) return;
    let alive = true;
    // After the first frame has been committed: the chunk's work comes in tasks of its own.
    loadApp().then(
      (loaded) => alive && setApp(() => loaded),
      (e: unknown) => {
        log.error('app', 'the app could not be loaded', e);
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [App, attempt]);

  // Made once: the cover going away (or a failed fetch shown over it) draws nothing of the app again.
  const app = useMemo(() => App && <App />, [App]);

  return (
    <View style={styles.fill}>
      {app}
      {covered && (
        <StartupCover
          failed={failed}
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      )}
    </View>
  );
}

/** The start-up screen in the device's scheme (the user's own choice is in the store, not read yet),
 *  as the page's copy draws it. */
function StartupCover({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const dark = useColorScheme() === 'dark';
  const text = (dark ? themes.default_dark.Variables?.Colors?.text : undefined) ?? Colors.text;
  return (
    <StartupFrame
      text={failed ? APP_FAILED : undefined}
      textColor={text}
      style={[StyleSheet.absoluteFill, { backgroundColor: palette(dark).page }]}
    >
      {failed && (
        <Pressable accessibilityRole="button" onPress={onRetry} style={[styles.retry, { borderColor: Colors.primary }]}>
          <Text style={{ color: Colors.primary }}>Try again</Text>
        </Pressable>
      )}
    </StartupFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  retry: { marginTop: 16, paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20, borderWidth: 1 },
});
