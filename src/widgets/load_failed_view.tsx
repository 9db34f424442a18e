// The failure of a page whose module could not be loaded, with a retry. A module of its own: the
// entry script carries only what the first screen needs, and a failed load is rare.
import { useStrings } from '../l10n/script_scope';
import { AppButton } from './app_button';
import { errorText } from './messages';
import { EmptyState } from './page_blocks';

export function LoadFailedView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const s = useStrings();
  return (
    <EmptyState
      icon="error"
      title={s.loadFailed}
      text={errorText(s, error)}
      action={<AppButton icon="refresh" label={s.retry} onPressed={onRetry} dataKey="screen-load-retry" />}
    />
  );
}
