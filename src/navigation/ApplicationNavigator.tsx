import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { useSelector, useStore } from 'react-redux';

import { appState } from '../platform/appState';
import { askLocationPermission } from '../platform/location/askLocationPermission';
import { HIDES_SCREENS_BELOW } from '../platform/stackBelow';
import { AppStatusBar } from '../platform/statusBar';
import { IndexStartupContainer } from '../screens/Startup/IndexStartupContainer';
import type { RootState } from '../store/AppStore';
import { startupWaitLeft } from '../store/startup';
import { useTheme } from '../theme';
import { paperIcon } from '../widgets/icons';
import { UpdatedNotice } from '../widgets/UpdatedNotice';
import { isReadyRef, landAfterStartup, navigationRef, preloadLanding } from './NavigationService';
import { guarded } from './guarded';
import { linkingFor, readOpeningAddress } from './linking';
import { pageTitle } from './pageTitle';
import { Routes } from './routes';
import { LoginMain, preloadLogin } from './login';
import { afterPaint, loadSignedIn, SignedInMain } from './signedIn';
import type { RootStackParamList } from './types';

// As the app starts, before the stored sign-in is known: signed out, start-up lands on the login
// screen, and on a slow device its wait may be over as soon as start-up is drawn.
preloadLogin();

/** The least of the start-up wait left for drawing home out of sight during it. */
const PRELOAD_MIN_WAIT_MS = 150;

const Auth = createNativeStackNavigator<RootStackParamList>();
const SignedIn = createNativeStackNavigator<RootStackParamList>();

function AuthNavigator() {
  return (
    <Auth.Navigator screenLayout={guarded} initialRouteName={Routes.Startup} screenOptions={{ headerShown: false }}>
      <Auth.Screen name={Routes.Startup} component={IndexStartupContainer} />
      <Auth.Screen name={Routes.Main} component={LoginMain} />
    </Auth.Navigator>
  );
}

function SignedInStack({ offerMain }: { offerMain: boolean }) {
  const { NavigationTheme } = useTheme();
  // Home may be drawn beneath start-up while it waits: where the stack would then stop drawing
  // home, start-up is presented see-through, with a page of its own.
  const startupOptions = useMemo(
    () =>
      HIDES_SCREENS_BELOW
        ? {
            presentation: 'transparentModal' as const,
            contentStyle: { backgroundColor: NavigationTheme.colors.background },
          }
        : undefined,
    [NavigationTheme.colors.background],
  );
  // A stored sign-in fetches the drawer during the start-up run, and home is drawn beneath start-up
  // while it waits (after the start-up screen's frame, which it must not delay).
  useEffect(() => {
    let alive = true;
    loadSignedIn().then(
      // Only while the wait lasts: drawn after it, home would only come later.
      () =>
        alive &&
        offerMain &&
        afterPaint(() => alive && startupWaitLeft() >= PRELOAD_MIN_WAIT_MS && preloadLanding(true)),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [offerMain]);
  return (
    <SignedIn.Navigator screenLayout={guarded} initialRouteName={Routes.Startup} screenOptions={{ headerShown: false }}>
      <SignedIn.Screen name={Routes.Startup} component={IndexStartupContainer} options={startupOptions} />
      {offerMain && <SignedIn.Screen name={Routes.Main} component={SignedInMain} />}
    </SignedIn.Navigator>
  );
}

/** Re-checks the location permission whenever the app comes back to the foreground. */
export function useForegroundPermissionCheck() {
  useEffect(() => {
    let previous = appState.current();
    return appState.subscribe((next) => {
      if (next === 'active' && (previous === 'inactive' || previous === 'background')) askLocationPermission();
      previous = next;
    });
  }, []);
}

/**
 * The end of each start-up run (its `loading` falling back to false) lands on `Main`, or on the
 * address the app was opened at. The store knows nothing of navigation; navigation follows it.
 */
export function useLandingAfterStartup(startupLoading: boolean) {
  const store = useStore<RootState>();
  const wasLoading = useRef(startupLoading);
  // A phone tells the link it was opened with only asynchronously; it is known long before a run ends.
  useEffect(() => void readOpeningAddress(), []);
  useEffect(() => {
    if (wasLoading.current && !startupLoading) landAfterStartup(store.getState().user.isAuth);
    wasLoading.current = startupLoading;
  }, [startupLoading, store]);
}

/** Every container opens at start-up; the address it was opened at is where start-up lands. */
const START: { routes: { name: 'Startup' }[] } = { routes: [{ name: Routes.Startup }] };

export function ApplicationNavigator() {
  const { darkMode, NavigationTheme, PaperTheme: paperTheme } = useTheme();
  const startupLoading = useSelector((s: RootState) => s.startup.loading);
  const isAuth = useSelector((s: RootState) => s.user.isAuth);
  const hasProfile = useSelector((s: RootState) => Object.keys(s.user.user ?? {}).length > 0);
  // The signed-in drawer is created once start-up is idle, and kept from then on.
  const [mainCreated, setMainCreated] = useState(!startupLoading);
  if (!startupLoading && !mainCreated) setMainCreated(true);
  useForegroundPermissionCheck();
  useLandingAfterStartup(startupLoading);
  const linking = useMemo(() => linkingFor(isAuth), [isAuth]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={paperTheme} settings={{ icon: paperIcon }}>
        <SafeAreaView style={[styles.fill, { backgroundColor: NavigationTheme.colors.card }]}>
          {/* Keyed by the sign-in: the two root stacks share their route names, and a container that
              outlived the switch would hand the old history to the new stack, skipping start-up. */}
          <NavigationContainer
            key={isAuth ? 'signed-in' : 'signed-out'}
            ref={navigationRef}
            linking={linking}
            documentTitle={{ formatter: (_options, route) => pageTitle(isAuth, route) }}
            initialState={START}
            theme={NavigationTheme}
            onReady={() => {
              isReadyRef.current = true;
            }}
          >
            <AppStatusBar
              backgroundColor={darkMode ? '#222B45' : 'transparent'}
              content={darkMode ? 'light' : 'dark'}
            />
            {isAuth ? <SignedInStack offerMain={mainCreated && hasProfile} /> : <AuthNavigator />}
          </NavigationContainer>
        </SafeAreaView>
        <UpdatedNotice />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
