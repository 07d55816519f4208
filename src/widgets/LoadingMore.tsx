import { ActivityIndicator, StyleSheet } from 'react-native';

/** The spinner under a paged list while its next page loads. */
export function LoadingMore() {
  return (
    <ActivityIndicator
      accessibilityLabel="Loading more"
      size="large"
      color="#939FA5"
      style={styles.footer}
      testID="list-more"
    />
  );
}

const styles = StyleSheet.create({ footer: { marginVertical: 16 } });
