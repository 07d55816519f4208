/*
 * Draws a centred block that takes no props and keeps no state; the theme alone decides which logo
 * and caption font it shows.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme';

/** The logo with its text, and "GPS Tracker" under it; above the login form. */
export function WavyHeader() {
  const { darkMode, Images, Fonts } = useTheme();
  // Dark mode takes the white logo. "contain" fits the whole picture into its 150 by 150 box
  // without cropping or stretching it.
  return (
    <View style={styles.block} testID="wavy-header">
      <Image
        source={darkMode ? Images.orvaneasia_logo_with_text_white : Images.orvaneasia_logo_with_text}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Orvane Fleet"
        testID="wavy-header-logo"
      />
      <Text style={[Fonts.textLarge, styles.caption]}>GPS Tracker</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    backgroundColor: 'transparent',
    borderWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 150, height: 150 },
  caption: { fontWeight: 'bold', textAlign: 'center' },
});
