import { StyleSheet, View } from 'react-native';

import { MrecAdView } from '@/ads/adPlacements';

/** The medium rectangle between groups of cards, 250 high with 8 above and below. */
export function MrecSlot({ position }: { position: number }) {
  return (
    <View style={styles.slot} testID="mrec-slot">
      {/* Keyed by position: a recycled cell that lands on another ad position gets a new view. */}
      <View key={position} style={styles.content}>
        <MrecAdView />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { marginVertical: 8, height: 250, width: '100%' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
