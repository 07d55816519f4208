import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { VectorAnimation, type AnimationData } from '../platform/animation';

const emptyAnimation = require('../Assets/Animations/empty.json') as AnimationData;

export interface EmptyStateProps {
  /** Default "No data found". */
  caption?: string;
  /** Side of the animation's square box; default 160. */
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/** A looping radar sweep over a caption, where a list or a search has nothing to show. */
export function EmptyState({ caption = 'No data found', size = 160, style }: EmptyStateProps) {
  return (
    <View style={[styles.block, style]} testID="empty-state">
      <VectorAnimation source={emptyAnimation} style={{ width: size, height: size }} />
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  caption: { fontSize: 24, color: '#898F95', textAlign: 'center', marginTop: 8 },
});
