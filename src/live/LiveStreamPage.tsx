import { StyleSheet, View } from 'react-native';

import { palette } from '@/shared/theme';

// The live stream page; an empty page until the streaming site view lands.
export function LiveStreamPage() {
  return <View style={styles.page} testID="live-stream-page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
});
