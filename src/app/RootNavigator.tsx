import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../store/AppStore';

// Stands in for the application navigator until the signed-in and signed-out flows exist.
export function RootNavigator() {
  const isAuth = useSelector((state: RootState) => state.user.isAuth);
  return (
    <View style={styles.page} testID="root-placeholder">
      <Text style={styles.title}>Orvane Fleet</Text>
      <Text>{isAuth ? 'Signed in' : 'Signed out'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, fontWeight: 'bold', marginBottom: 8 },
});
