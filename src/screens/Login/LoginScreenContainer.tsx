/*
 * Draws the sign-in form and runs its attempts. The typed text and the empty-field marks are local
 * state, while loading, the error and the remember-me choice come from the store. A submit checks
 * both fields, dispatches the login and then starts the timer that clears its error; the outcome
 * comes back only through the store, which decides whether the error box shows. The remembered
 * name is there from the first draw, whereas the remembered password arrives a little later from
 * secure storage.
 */
import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';
import { useDispatch, useSelector } from 'react-redux';

import { Form, submitsForm } from '../../platform/form';
import { log } from '../../platform/log';
import { secureStorage } from '../../platform/secureStorage';
import { AppStatusBar } from '../../platform/statusBar';
import { applyRememberMe } from '../../services/account';
import { rightsNotice } from '../../config';
import type { AppDispatch, RootState } from '../../store/AppStore';
import { loginAction, resetStateLogin, setLoginError } from '../../store/user';
import { palette, useTheme } from '../../theme';
// From their own files: the widgets' index would bring every widget into the first visit.
import { CheckboxRow } from '../../widgets/CheckboxRow';
import { decorativeFieldIcon, Icon } from '../../widgets/icons';
import { readable } from '../../widgets/readable';
import { WavyHeader } from '../../widgets/WavyHeader';

export const LOGIN_ERROR_MS = 5000;
/**
 * The same in both themes, for the icons and the box's border; the box's background and text
 * colour come from the palette instead.
 */
const DANGER = '#FF3D71';

/** The sign-in form. It never navigates: a successful login flips the navigator. */
export function LoginScreenContainer() {
  const dispatch = useDispatch<AppDispatch>();
  const { darkMode, NavigationTheme, Images } = useTheme();
  const rememberedUsername = useSelector((s: RootState) => s.user.remembered_username);
  const rememberMe = useSelector((s: RootState) => s.user.remember_me);
  const { loading, error } = useSelector((s: RootState) => s.user.login);

  // The store's name is only the starting value. When switching remember-me off empties it in the
  // store, the field keeps what it shows.
  const [username, setUsername] = useState(rememberedUsername);
  const [password, setPassword] = useState('');
  // 1 marks a field found empty at the last submit, 0 clears the mark. The marks change on submit
  // and on typing, so an untouched form shows no captions.
  const [usernameEmpty, setUsernameEmpty] = useState(0);
  const [passwordEmpty, setPasswordEmpty] = useState(0);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const usernameField = useRef<NativeTextInput>(null);
  const passwordField = useRef<NativeTextInput>(null);
  // A new record at each empty submit, so the same field is focused again the next time.
  const [focusRequest, setFocusRequest] = useState<{ field: 'username' | 'password' } | null>(null);

  useEffect(() => {
    // The attempt's state lives in the store and can outlast this screen, so it is reset on mount
    // before a new attempt can begin.
    dispatch(resetStateLogin());
    // The read below may finish after the screen has gone; the cleanup turns this off so that a
    // late answer sets no state.
    let alive = true;
    secureStorage
      .getItem('remembered_password')
      .then((stored) => {
        // The check runs inside the updater to see the text as it is when the read ends, not as it
        // was at mount. If 'a' was typed meanwhile, 'a' stays and the stored password is dropped.
        if (alive && stored) setPassword((typed) => (typed === '' ? stored : typed));
      })
      .catch((e) => log.error('login', 'the remembered password could not be read', e));
    return () => {
      alive = false;
    };
    // Only when first shown: later remember-me changes leave the fields as typed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // To the first field that needs filling, so typing goes on there.
  useEffect(() => {
    // Nothing is focused at mount, when the request is still null. A fresh object counts as a
    // change even when it names the same field, so a second empty submit focuses it again.
    if (focusRequest) (focusRequest.field === 'username' ? usernameField : passwordField).current?.focus();
  }, [focusRequest]);

  // Shared by the Login button, the form's submit and the password field's submit props, so the
  // checks here hold for every way of submitting.
  const onLogin = async () => {
    // Enter in a field can submit while an attempt is under way; the button cannot.
    if (loading) return;
    // Only the empty string counts as missing and nothing is trimmed: a name of two spaces gives 0
    // and is sent as typed.
    const nameMissing = username === '' ? 1 : 0;
    const passwordMissing = password === '' ? 1 : 0;
    // Both marks are written on every submit, so one left from an earlier try goes away once its
    // field is filled.
    setUsernameEmpty(nameMissing);
    setPasswordEmpty(passwordMissing);
    if (nameMissing || passwordMissing) {
      // The username comes first: with both fields empty both captions show, but the focus goes to
      // the username. Returning here means no request is sent and no timer starts.
      setFocusRequest({ field: nameMissing ? 'username' : 'password' });
      return;
    }
    // Awaited so that the five seconds count from the end of the attempt, not from the press: with
    // an answer after 2 seconds, the timer fires 7 seconds after the press.
    await dispatch(loginAction({ username, password, rememberMe }));
    // Each attempt hides its error after five seconds; nothing cancels an earlier timer.
    setTimeout(() => dispatch(setLoginError(false)), LOGIN_ERROR_MS);
  };

  // Only the flipped flag is passed. The typed name and password are not part of this call; they
  // go with the next login.
  const toggleRemember = () => applyRememberMe(dispatch, { remember_me: !rememberMe });

  // null, undefined and false all mean no error, and false is what the timer sets. The value true
  // shows the box with its icon alone, and other values are drawn as text. Checking loading first
  // hides an old error as soon as a new attempt starts.
  const showError = !loading && error !== null && error !== false && error !== undefined;
  const footerColor = darkMode ? '#ffffff' : '#4A4A4A';
  const colors = palette(darkMode);
  // Held under a capitalised name because JSX treats lowercase tags as built-in elements, not
  // components.
  const LocationSearch = Images.location_search_svg;

  // The decoration fills the page behind the form and takes no touches, so it cannot block the
  // fields. In the scroll view, keyboardShouldPersistTaps lets a press on Login or the checkbox
  // work at once while the keyboard is open, instead of only closing it.
  return (
    <View style={[styles.page, { backgroundColor: NavigationTheme.colors.background }]} testID="login-screen">
      <AppStatusBar backgroundColor="transparent" content={darkMode ? 'light' : 'dark'} />
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <View style={[styles.blob, styles.blobTop, { backgroundColor: colors.decoration }]} />
        <View style={[styles.blob, styles.blobBottom, { backgroundColor: colors.decoration }]} />
        <View style={styles.illustration}>
          <LocationSearch width="100%" height="100%" />
        </View>
      </View>
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView
          contentContainerStyle={[styles.content, readable.column]}
          bounces={false}
          keyboardShouldPersistTaps="handled"
        >
          <WavyHeader />
          {showError && (
            <View
              style={[styles.errorBox, { backgroundColor: colors.banner.danger.background }]}
              testID="login-error"
              accessibilityRole="alert"
            >
              <Icon name="alert-triangle" size={20} color={DANGER} />
              {error !== true && (
                <Text style={[styles.errorText, { color: colors.banner.danger.text }]}>{String(error)}</Text>
              )}
            </View>
          )}
          <Form onSubmit={onLogin}>
            <TextInput
              mode="outlined"
              ref={usernameField}
              placeholder="Username"
              accessibilityLabel="Username"
              autoComplete="username"
              textContentType="username"
              autoCapitalize="none"
              value={username}
              error={usernameEmpty === 1}
              onChangeText={(text) => {
                // Typing takes away this field's mark only; the other caption stays until its own
                // field changes or the next submit.
                if (usernameEmpty) setUsernameEmpty(0);
                setUsername(text);
              }}
              right={<TextInput.Icon icon="person" {...decorativeFieldIcon} />}
              style={styles.input}
              testID="login-username"
            />
            {usernameEmpty === 1 && <Caption text="* Please enter username" />}
            <TextInput
              mode="outlined"
              ref={passwordField}
              placeholder="Password"
              accessibilityLabel="Password"
              autoComplete="current-password"
              textContentType="password"
              {...submitsForm(onLogin)}
              autoCapitalize="none"
              secureTextEntry={!passwordVisible}
              value={password}
              error={passwordEmpty === 1}
              onChangeText={(text) => {
                if (passwordEmpty) setPasswordEmpty(0);
                setPassword(text);
              }}
              right={
                <TextInput.Icon
                  icon={passwordVisible ? 'eye-off' : 'eye'}
                  onPress={() => setPasswordVisible((v) => !v)}
                  accessibilityLabel={passwordVisible ? 'Hide password' : 'Show password'}
                />
              }
              style={styles.input}
              testID="login-password"
            />
            {passwordEmpty === 1 && <Caption text="* Please enter password" />}
            <CheckboxRow
              label="Remember me"
              checked={rememberMe}
              onToggle={toggleRemember}
              style={styles.remember}
              labelStyle={styles.rememberLabel}
              testID="login-remember"
            />
            <Button mode="contained" onPress={onLogin} disabled={loading} loading={loading} style={styles.button}>
              Login
            </Button>
          </Form>
          <Text style={[styles.footer, { color: footerColor }]}>{`${rightsNotice()} v3.0`}</Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The message under a field left empty. HelperText is always visible here because the form mounts
 * the caption only while the field is marked.
 */
function Caption({ text }: { text: string }) {
  return (
    <View style={styles.caption}>
      <Icon name="alert-circle-outline" size={14} color={DANGER} />
      <HelperText type="error" visible style={styles.captionText}>
        {text}
      </HelperText>
    </View>
  );
}

/**
 * The blobs are circles, their radius of 110 being half of 220, and negative offsets push them
 * partly off the page: with top -90, 130 of the upper one's 220 units of height remain. In
 * content, flexGrow centres a short form on a tall screen and still lets a longer one scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  blob: { position: 'absolute', width: 220, height: 220, borderRadius: 110, opacity: 0.7 },
  blobTop: { top: -90, right: -80 },
  blobBottom: { bottom: -100, right: -60 },
  illustration: { position: 'absolute', top: 0, left: 0, width: 220, height: 171, opacity: 0.35 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    marginVertical: 8,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: DANGER,
  },
  errorText: { fontWeight: '600', flexShrink: 1 },
  input: { marginTop: 10 },
  caption: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  captionText: { paddingLeft: 4 },
  remember: { paddingHorizontal: 0, marginTop: 6 },
  rememberLabel: { textAlign: 'left' },
  button: { marginTop: 12 },
  footer: { fontSize: 11, textAlign: 'center', marginTop: 28 },
});
