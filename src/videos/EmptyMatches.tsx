import { StatusMessage } from '@/shared/StatusMessage';
import { strings } from '@/shared/strings';

/**
 * No matches to show: the ball, the title and a button that fetches again. After a failed
 * feed the title says the matches could not be loaded rather than that there are none.
 */
export function EmptyMatches({
  onRetry,
  failed = false,
}: {
  onRetry: () => void;
  failed?: boolean;
}) {
  return (
    <StatusMessage
      testID="videos-empty"
      icon="sports-soccer"
      title={failed ? strings.videos.loadFailedTitle : strings.videos.emptyTitle}
      buttonLabel={strings.videos.emptyRetry}
      onPress={onRetry}
    />
  );
}
