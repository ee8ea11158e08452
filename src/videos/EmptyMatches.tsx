import { StatusMessage } from '@/shared/StatusMessage';
import { strings } from '@/shared/strings';

/** No matches to show: the ball, the title and a button that fetches again. */
export function EmptyMatches({ onRetry }: { onRetry: () => void }) {
  return (
    <StatusMessage
      testID="videos-empty"
      icon="sports-soccer"
      title={strings.videos.emptyTitle}
      buttonLabel={strings.videos.emptyRetry}
      onPress={onRetry}
    />
  );
}
