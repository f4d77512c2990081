import { u } from './kit/units';
import { FailureView } from './other-ui/FailureView';

/** Shown when start-up cannot finish (before any texts are loaded): what went wrong, and a way to try again. */
export function StartFailure({ openElsewhere, onRetry }: { openElsewhere: boolean; onRetry: () => void }) {
  return (
    <FailureView
      picture={<img src="/images/icon.webp" alt="" style={{ width: u(72), height: u(72) }} />}
      title={openElsewhere ? 'The app is open in another tab or window.' : 'The app could not start.'}
      detail={openElsewhere ? 'Close it there, then try again.' : 'Please try again.'}
      actionLabel="Retry"
      onAction={onRetry}
    />
  );
}
