import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { useSelector, useStore } from 'react-redux';

import { appState } from '../platform/appState';
import { askLocationPermission } from '../platform/location/askLocationPermission';
import { initialSafeArea } from '../platform/safeArea';
import { HIDES_SCREENS_BELOW } from '../platform/stackBelow';
import { AppStatusBar } from '../platform/statusBar';
import { IndexStartupContainer } from '../screens/Startup/IndexStartupContainer';
import type { RootState } from '../store/AppStore';
import { startupWaitLeft } from '../store/startup';
import { useTheme } from '../theme';
import { paperIcon } from '../widgets/icons';
import { UpdatedNotice } from '../widgets/UpdatedNotice';
import { isReadyRef, landAfterStartup, navigationRef, openingState, preloadLanding } from './NavigationService';
import { guarded } from './guarded';
import { linkingFor, readOpeningAddress } from './linking';
import { pageTitle } from './pageTitle';
import { Routes } from './routes';
import { loadLogin, LoginMain, preloadLogin } from './login';
import { afterPaint, loadSignedIn, SignedInMain } from './signedIn';
import type { RootStackParamList } from './types';

/** Starts fetching the screens start-up will land on as soon as the stored sign-in is known, before
 *  anything is drawn: the login screen, or the signed-in drawer (not both: the one not needed would
 *  hold the other back). Home or the form is then ready to be drawn beneath start-up early in its
 *  wait. */
export function preloadLandingScreens(signedIn: boolean): Promise<unknown> | undefined {
  if (signedIn) return loadSignedIn().catch(() => undefined);
  preloadLogin();
}

const Auth = createNativeStackNavigator<RootStackParamList>();
const SignedIn = createNativeStackNavigator<RootStackParamList>();

/** How start-up is presented: where the stack would stop drawing the screen beneath it (drawn
 *  there while start-up waits), see-through, with a page of its own. */
function useStartupOptions() {
  const { NavigationTheme } = useTheme();
  return useMemo(
    () =>
      HIDES_SCREENS_BELOW
        ? {
            presentation: 'transparentModal' as const,
            contentStyle: { backgroundColor: NavigationTheme.colors.background },
          }
        : undefined,
    [NavigationTheme.colors.background],
  );
}

/** The least of the start-up wait left for drawing the landing's screens out of sight during it:
 *  showing them drawn costs a little too, so drawn late they would only come later. */
const PRELOAD_MIN_WAIT_MS = 150;

/** Once `load` has fetched the screens start-up lands on, draws them beneath start-up while its
 *  wait lasts (after the start-up screen's frame, which it must not delay). */
function usePreloadBeneath(load: () => Promise<unknown>, signedIn: boolean, offer: boolean) {
  useEffect(() => {
    let alive = true;
    load().then(
      () =>
        alive &&
        offer &&
        afterPaint(() => alive && startupWaitLeft() >= PRELOAD_MIN_WAIT_MS && preloadLanding(signedIn)),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [load, signedIn, offer]);
}

function AuthNavigator() {
  const startupOptions = useStartupOptions();
  usePreloadBeneath(loadLogin, false, true);
  return (
    <Auth.Navigator screenLayout={guarded} initialRouteName={Routes.Startup} screenOptions={{ headerShown: false }}>
      <Auth.Screen name={Routes.Startup} component={IndexStartupContainer} options={startupOptions} />
      <Auth.Screen name={Routes.Main} component={LoginMain} />
    </Auth.Navigator>
  );
}

function SignedInStack({ offerMain }: { offerMain: boolean }) {
  const startupOptions = useStartupOptions();
  // A stored sign-in fetches the drawer during the start-up run, and home is drawn beneath start-up.
  usePreloadBeneath(loadSignedIn, true, offerMain);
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
 * A run that ends before `Main` is offered (`mainOffered`) lands once it is.
 */
export function useLandingAfterStartup(mainOffered = true) {
  const store = useStore<RootState>();
  const startupLoading = useSelector((s: RootState) => s.startup.loading);
  const wasLoading = useRef(startupLoading);
  // A phone tells the link it was opened with only asynchronously; it is known long before a run ends.
  useEffect(() => void readOpeningAddress(), []);
  useEffect(() => {
    if (!mainOffered) return;
    if (wasLoading.current && !startupLoading) landAfterStartup(store.getState().user.isAuth);
    wasLoading.current = startupLoading;
  }, [startupLoading, mainOffered, store]);
  return startupLoading;
}

/** Follows the start-up runs apart from the navigators: a run's start and end draw none of them
 *  again (each is a whole tree of screens, home's beneath start-up among them). */
function StartupWatch({ mainCreated, onIdle }: { mainCreated: boolean; onIdle: () => void }) {
  const loading = useLandingAfterStartup(mainCreated);
  useEffect(() => {
    if (!loading && !mainCreated) onIdle();
  }, [loading, mainCreated, onIdle]);
  return null;
}

/** Every container opens at start-up; the address it was opened at is where start-up lands. */
const START: { routes: { name: 'Startup' }[] } = { routes: [{ name: Routes.Startup }] };

/** Where the app's first container opens (home may be drawn beneath start-up from its first
 *  render); a container made for a later sign-in or sign-out opens at start-up alone. */
function useOpening(isAuth: boolean, offerMain: boolean) {
  const [opening, setOpening] = useState(() => ({
    isAuth,
    state: openingState(isAuth, offerMain && loadSignedIn.loaded() !== undefined),
  }));
  if (opening.isAuth !== isAuth) setOpening({ isAuth, state: START });
  return opening.isAuth === isAuth ? opening.state : START;
}

export function ApplicationNavigator() {
  const { darkMode, NavigationTheme, PaperTheme: paperTheme } = useTheme();
  const store = useStore<RootState>();
  const isAuth = useSelector((s: RootState) => s.user.isAuth);
  const hasProfile = useSelector((s: RootState) => Object.keys(s.user.user ?? {}).length > 0);
  // The signed-in drawer is created once start-up is idle, and kept from then on.
  const [mainCreated, setMainCreated] = useState(() => !store.getState().startup.loading);
  const created = useCallback(() => setMainCreated(true), []);
  useForegroundPermissionCheck();
  const linking = useMemo(() => linkingFor(isAuth), [isAuth]);
  const offerMain = mainCreated && hasProfile;
  const opening = useOpening(isAuth, offerMain);
  // Measured once: the provider draws the app in its first render instead of after its own measure.
  const [safeArea] = useState(initialSafeArea);

  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <PaperProvider theme={paperTheme} settings={{ icon: paperIcon }}>
        <SafeAreaView style={[styles.fill, { backgroundColor: NavigationTheme.colors.card }]}>
          {/* Keyed by the sign-in: the two root stacks share their route names, and a container that
              outlived the switch would hand the old history to the new stack, skipping start-up. */}
          <NavigationContainer
            key={isAuth ? 'signed-in' : 'signed-out'}
            ref={navigationRef}
            linking={linking}
            documentTitle={{ formatter: (_options, route) => pageTitle(isAuth, route) }}
            initialState={opening}
            theme={NavigationTheme}
            onReady={() => {
              isReadyRef.current = true;
            }}
          >
            <AppStatusBar
              backgroundColor={darkMode ? '#222B45' : 'transparent'}
              content={darkMode ? 'light' : 'dark'}
            />
            {isAuth ? <SignedInStack offerMain={offerMain} /> : <AuthNavigator />}
          </NavigationContainer>
        </SafeAreaView>
        <StartupWatch mainCreated={mainCreated} onIdle={created} />
        <UpdatedNotice />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
