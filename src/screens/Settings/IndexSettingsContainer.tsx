/*
 * Draws the settings screen: a password form with the theme and notification controls placed after
 * it. Typed text, visibility flags, the busy flag and the banner are local state, while the
 * username and the remember-me flag come from the store. The form's button and the confirm field
 * both lead to one save routine, which checks the input, sends the change, brings the remembered
 * password up to date and then empties the fields. Its outcome reaches the user through the
 * banner, whose appearance picks both the colours and the test id.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useSelector } from 'react-redux';

import { AccountName, submitsForm } from '../../platform/form';
import { log } from '../../platform/log';
import { replaceRememberedPassword, serverFailureText, updatePassword } from '../../services/account';
import { failureKind } from '../../services/ApiError';
import type { RootState } from '../../store/AppStore';
import { palette, useTheme } from '../../theme';
import { FormScreen } from '../../widgets';
import { Icon } from '../../widgets/icons';
import { ThemeChoice } from './ThemeChoice';
import { NotifySwitch } from './NotifySwitch';

/**
 * Null is the plain look: rendering turns it into the 'neutral' palette entry and the 'neutral'
 * test id suffix.
 */
type Appearance = 'danger' | 'success' | null;
interface Banner {
  show: boolean;
  msg: string | null;
  appearance: Appearance;
}

/**
 * The close icon puts this whole object back, so the old message goes together with the visibility
 * flag.
 */
const HIDDEN: Banner = { show: false, msg: null, appearance: 'danger' };

export const BANNER_TEXT = {
  incomplete: 'Please complete the following',
  mismatch: 'Password does not matched',
  updated: 'Password successfully updated',
  invalid: 'Invalid current password',
};

/** Changes the signed-in user's password (the passwords live only here and in the request) and
 *  picks the app's look. */
export function IndexSettingsContainer() {
  const { darkMode } = useTheme();
  // Whose password changes, for password managers; the screen shows it nowhere.
  const username = useSelector((s: RootState) => s.user.user.username);
  const rememberMe = useSelector((s: RootState) => s.user.remember_me);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // One flag per password field. The names double as the first argument of field(), so an eye icon
  // flips its own field and leaves the other two alone.
  const [show, setShow] = useState({ current: false, next: false, confirm: false });
  const [savingPassword, setSavingPassword] = useState(false);
  const [banner, setBanner] = useState<Banner>(HIDDEN);

  // Emptiness is tested before equality, and the confirm field takes part only in the second test.
  // With current 'a', new 'b' and confirm '' the first test passes and the user is told of a
  // mismatch, not of a missing field.
  const save = async () => {
    // Enter in a field can submit while a change is under way; the button cannot.
    if (savingPassword) return;
    // Takes down the result of the previous attempt first, so that an old success or error is not
    // on show while the new request runs.
    setBanner({ show: false, msg: '', appearance: null });
    if (!currentPassword || !newPassword) {
      setBanner({ show: true, msg: BANNER_TEXT.incomplete, appearance: null });
      return;
    }
    if (newPassword !== confirmPassword) {
      setBanner({ show: true, msg: BANNER_TEXT.mismatch, appearance: 'danger' });
      return;
    }
    // Set only after the checks: their early returns lie outside the try, so a flag raised before
    // them would never be lowered and the button would stay disabled.
    setSavingPassword(true);
    try {
      const result = await updatePassword({ current_password: currentPassword, new_password: newPassword });
      if (result) {
        await replaceRememberedPassword(rememberMe, newPassword);
        setBanner({ show: true, msg: BANNER_TEXT.updated, appearance: 'success' });
        // Reached only once both awaits have succeeded. After a failure the three fields keep
        // their text, so the user can correct one and submit again.
        setCurrentPassword('');
        setNewPassword('');
        setConfirmPassword('');
      }
    } catch (e) {
      // Logs the kind of failure rather than the error object, which keeps the content of the
      // answer out of the log.
      log.warn('settings', 'the password change failed', { kind: failureKind(e) });
      // The server's own wording wins; the fixed text is used only when serverFailureText gives
      // null or undefined.
      setBanner({ show: true, msg: serverFailureText(e) ?? BANNER_TEXT.invalid, appearance: 'danger' });
    } finally {
      setSavingPassword(false);
    }
  };

  // A plain function called during render, not a component. A component declared in here would be
  // a new type on each render, so the inputs would remount and lose focus at every keystroke. The
  // key argument selects the visibility flag and is not a React key; 'confirm' also gets the
  // submit props, which makes it the field that sends the form.
  const field = (
    key: keyof typeof show,
    placeholder: string,
    value: string,
    onChange: (text: string) => void,
    testID: string,
    autoComplete: 'current-password' | 'new-password',
  ) => (
    <TextInput
      mode="outlined"
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      autoComplete={autoComplete}
      textContentType={autoComplete === 'new-password' ? 'newPassword' : 'password'}
      {...(key === 'confirm' ? submitsForm(save) : {})}
      autoCapitalize="none"
      secureTextEntry={!show[key]}
      value={value}
      onChangeText={onChange}
      testID={testID}
      style={styles.input}
      right={
        <TextInput.Icon
          icon={show[key] ? 'eye' : 'eye-off'}
          onPress={() => setShow((s) => ({ ...s, [key]: !s[key] }))}
          accessibilityLabel={`${show[key] ? 'Hide' : 'Show'} ${placeholder}`}
        />
      }
    />
  );

  const colors = palette(darkMode);
  const bannerColors = colors.banner[banner.appearance ?? 'neutral'];

  // The username is tested for being a string because the stored profile may lack one; AccountName
  // then gets an empty string instead of undefined.
  return (
    <FormScreen
      title="Settings"
      submitLabel=" Save Changes "
      onSubmit={save}
      submitDisabled={savingPassword}
      testID="settings-screen"
      after={
        <>
          <ThemeChoice />
          <NotifySwitch />
        </>
      }
    >
      {banner.show && (
        <View
          style={[styles.banner, { backgroundColor: bannerColors.background }]}
          testID={`settings-banner-${banner.appearance ?? 'neutral'}`}
        >
          <Text style={[styles.bannerText, { color: bannerColors.text }]}>{banner.msg}</Text>
          <Icon
            name="close"
            size={20}
            color="#C6C6C6"
            onPress={() => setBanner(HIDDEN)}
            accessibilityLabel="Close"
            accessibilityRole="button"
          />
        </View>
      )}
      <AccountName username={typeof username === 'string' ? username : ''} />
      {field(
        'current',
        'Current Password',
        currentPassword,
        setCurrentPassword,
        'settings-current',
        'current-password',
      )}
      {field('next', 'New Password', newPassword, setNewPassword, 'settings-new', 'new-password')}
      {field(
        'confirm',
        'Confirm new password',
        confirmPassword,
        setConfirmPassword,
        'settings-confirm',
        'new-password',
      )}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, padding: 14, marginBottom: 8 },
  bannerText: { flex: 1, fontSize: 14 },
  input: { marginTop: 12 },
});
