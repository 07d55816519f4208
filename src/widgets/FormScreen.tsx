import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Form } from '../platform/form';
import { palette, useTheme } from '../theme';
import type { IconName } from './icons';
import { readable } from './readable';
import { ScreenHeader } from './ScreenHeader';

export interface FormScreenProps {
  title: string;
  /** The header's action; default "back". */
  action?: 'back' | 'close';
  /** The button under the fields, e.g. "Save Changes". */
  submitLabel: string;
  submitIcon?: IconName;
  onSubmit: () => void;
  /** Shows the button's spinner; it stays pressable unless `submitDisabled`. */
  submitting?: boolean;
  submitDisabled?: boolean;
  children: ReactNode;
  /** Settings of their own below the form, which its button does not send. */
  after?: ReactNode;
  testID?: string;
}

/** A settings page: a back header, the fields scrolling under it, and the one button that sends them
 * (on the web a form, so Enter in a field sends it too). */
export function FormScreen(props: FormScreenProps) {
  const { darkMode } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: palette(darkMode).page }]} testID={props.testID}>
      <ScreenHeader action={props.action ?? 'back'} title={props.title} />
      <ScrollView contentContainerStyle={[styles.content, readable.column]} keyboardShouldPersistTaps="handled">
        <Form onSubmit={() => !props.submitDisabled && props.onSubmit()}>
          {props.children}
          <Button
            mode="contained"
            icon={props.submitIcon}
            onPress={props.onSubmit}
            loading={props.submitting}
            disabled={props.submitDisabled}
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            {props.submitLabel}
          </Button>
        </Form>
        {props.after}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  button: { marginTop: 24 },
  buttonContent: { paddingVertical: 8 },
});
