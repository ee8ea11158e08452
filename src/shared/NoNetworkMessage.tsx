import { StatusMessage } from './StatusMessage';
import { strings } from './strings';

/** The no-network message shown by both tabs while offline; its button reruns the check. */
export function NoNetworkMessage({ onRetry }: { onRetry: () => void }) {
  return (
    <StatusMessage
      testID="no-network-message"
      icon="signal-wifi-off"
      title={strings.noNetwork.title}
      subtitle={strings.noNetwork.subtitle}
      buttonLabel={strings.noNetwork.retry}
      onPress={onRetry}
    />
  );
}
