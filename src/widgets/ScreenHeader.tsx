import { DrawerActions, NavigationRouteContext, useNavigation } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { goBackFrom } from '../navigation/back';
import { palette, useTheme } from '../theme';

export interface ScreenHeaderProps {
  /** "back" and "close" go back in the screen's own navigator (or, with nothing under the screen,
   *  to the screen below it in its flow); "menu" opens and closes the drawer;
   *  "none" for a screen shown inside another, which has nothing to go back to. */
  action: 'back' | 'close' | 'menu' | 'none';
  /** Replaces the action's default press, e.g. to leave a modal in a particular way. */
  onAction?: () => void;
  /** The action shows greyed and does nothing, e.g. while the screen's first load runs. */
  actionDisabled?: boolean;
  title?: string;
  subtitle?: string;
  /** Titles centred across the whole bar (the home screen, the zone map) or beside the action. */
  centered?: boolean;
  /** Buttons at the right-hand end. */
  right?: ReactNode;
  /** Takes the place of the titles, for a search box and the like. */
  children?: ReactNode;
  testID?: string;
  titleTestID?: string;
  subtitleTestID?: string;
}

const ACTIONS = {
  back: { icon: 'arrow-back', label: 'Back' },
  close: { icon: 'close', label: 'Close' },
  menu: { icon: 'menu-outline', label: 'Open menu' },
} as const;

/** The top bar every screen draws for itself: back or menu, titles, and its own actions. */
export function ScreenHeader(props: ScreenHeaderProps) {
  const navigation = useNavigation();
  // Absent when a screen is drawn outside a navigator (its tests): back then only goes back.
  const route = useContext(NavigationRouteContext);
  const { darkMode, Colors } = useTheme();
  const { action, centered = false } = props;
  const press =
    props.onAction ??
    (action === 'menu'
      ? () => navigation.dispatch(DrawerActions.toggleDrawer())
      : () => (route ? goBackFrom(navigation as never, route.name) : navigation.goBack()));

  const titles =
    props.title !== undefined || props.subtitle !== undefined ? (
      <View style={centered ? styles.centered : styles.beside} pointerEvents={centered ? 'none' : 'auto'}>
        {props.title !== undefined && (
          <Text style={[styles.title, { color: Colors.text }]} numberOfLines={1} testID={props.titleTestID}>
            {props.title}
          </Text>
        )}
        {props.subtitle !== undefined && (
          <Text style={[styles.subtitle, { color: Colors.text }]} numberOfLines={1} testID={props.subtitleTestID}>
            {props.subtitle}
          </Text>
        )}
      </View>
    ) : null;

  return (
    <View
      style={[styles.bar, action === 'none' && styles.noAction, { backgroundColor: palette(darkMode).panel }]}
      testID={props.testID}
    >
      {action !== 'none' && (
        <IconButton
          icon={ACTIONS[action].icon}
          onPress={press}
          disabled={props.actionDisabled}
          accessibilityLabel={ACTIONS[action].label}
        />
      )}
      {titles}
      {props.children}
      {props.right !== undefined && <View style={styles.right}>{props.right}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingRight: 4 },
  noAction: { paddingLeft: 12 },
  // Kept clear of the buttons at both ends so a long title never covers them.
  centered: { position: 'absolute', left: 56, right: 56, alignItems: 'center' },
  beside: { flex: 1 },
  title: { fontSize: 18, fontWeight: 'bold' },
  subtitle: { fontSize: 12 },
  right: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center' },
});
