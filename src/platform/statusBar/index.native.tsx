import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StatusBarLook } from './types';

/* The app draws edge to edge, so the status bar's colour is a strip painted under it. */

export function AppStatusBar({ backgroundColor, content }: StatusBarLook) {
  const { top } = useSafeAreaInsets();
  return (
    <>
      <StatusBar style={content} />
      {backgroundColor !== 'transparent' && (
        <View
          pointerEvents="none"
          style={{ position: 'absolute', top: -top, left: 0, right: 0, height: top, backgroundColor }}
        />
      )}
    </>
  );
}
