// A page drawn from a module that loads on first use: at once once the module is loaded, else a
// fallback until it is. A module that cannot be loaded shows the failure with a retry, in place
// of the page, so a dropped connection never takes the whole app down.
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { useStrings } from '../l10n/script_scope';
import { PlainRetry } from './plain_retry';

/** A page whose module loads on first use; `preload` starts the load early. */
export type LazyPage<P> = ComponentType<P> & { preload(): Promise<unknown> };

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  // Once the module is loaded the answer comes at once (a thenable that answers when asked), so
  // the page shows without the fallback.
  const moduleOf = (): Promise<{ default: ComponentType<P> }> => {
    const component = loaded;
    if (component === null) return preload().then((value) => ({ default: value }));
    const answer = { default: component };
    return { then: (resolve: (value: typeof answer) => void) => resolve(answer) } as unknown as Promise<typeof answer>;
  };
  // A failed load stays failed in its lazy component, so a retry gets a new one; otherwise the
  // component stays the same and the page keeps its state.
  let Screen = lazy(moduleOf);
  function Page(props: P) {
    return (
      <LoadBoundary
        onRetry={() => (Screen = lazy(moduleOf))}
        render={() => (
          <Suspense fallback={fallback}>
            <Screen {...props} />
          </Suspense>
        )}
      />
    );
  }
  return Object.assign(Page, { preload });
}

/** Catches the failure of a module's load and offers to try again; `render` runs at each render. */
class LoadBoundary extends Component<{ render: () => ReactNode; onRetry: () => void }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    if (this.state.error === null) return this.props.render();
    const retry = () => {
      this.props.onRetry();
      this.setState({ error: null });
    };
    return <LoadFailed error={this.state.error} onRetry={retry} />;
  }
}

// The failure's view loads only when a failure happens.
const LoadFailedView = lazy(async () => ({ default: (await import('./load_failed_view')).LoadFailedView }));

function LoadFailed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const s = useStrings();
  // The retry alone: while the failure's view loads, and in its place when it cannot load either.
  const plain = <PlainRetry label={s.retry} onRetry={onRetry} dataKey="screen-load-retry" />;
  return (
    <FailureViewBoundary fallback={plain}>
      <Suspense fallback={plain}>
        <LoadFailedView error={error} onRetry={onRetry} />
      </Suspense>
    </FailureViewBoundary>
  );
}

class FailureViewBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
