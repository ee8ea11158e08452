import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { NoNetworkMessage } from '@/shared/NoNetworkMessage';
import { StatusMessage } from '@/shared/StatusMessage';
import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';

import type { ShellState } from './shellLoader';

/** What stands in for the shell once the splash has gone and the shell is not there. */
export function ShellLoadFailure({
  state,
  onRetry,
}: {
  state: Exclude<ShellState, { phase: 'ready' }>;
  onRetry: () => void;
}) {
  return (
    <View style={styles.screen} testID="shell-load-failure">
      {state.phase === 'loading' ? (
        <ActivityIndicator
          size="large"
          color={palette.accentOrange}
          accessibilityLabel={strings.shellLoad.loading}
        />
      ) : state.offline ? (
        <NoNetworkMessage onRetry={onRetry} />
      ) : (
        <StatusMessage
          icon="error-outline"
          title={strings.shellLoad.failedTitle}
          subtitle={strings.shellLoad.failedSubtitle}
          buttonLabel={strings.shellLoad.retry}
          onPress={onRetry}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    // The home screen's own background, where its no-network message is shown too.
    backgroundColor: palette.brandTeal,
  },
});
