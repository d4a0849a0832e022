import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import errorOutline from '../../theme/icons/error-outline';
import refreshRounded from '../../theme/icons/refresh-rounded';
import { Icon } from '../../ui/Icon';
import { BackAppBar } from '../../widgets/BackAppBar';
import './lazyPage.css';

export interface LazyPageOptions {
  /** The page's title, shown in the app bar of the error view. */
  readonly title: string;
  /** Whether the page sits above the tabs and so has a Back button. */
  readonly pushed: boolean;
}

/** Where a page's code comes from: its fetch, and the code itself once a fetch brought it in. */
export interface PageCode<P> {
  readonly load: () => Promise<ComponentType<P>>;
  readonly ifLoaded?: () => ComponentType<P> | undefined;
}

/**
 * A page whose code is fetched the first time it is shown. A spinner stands in while it loads;
 * when the fetch fails, an error view with Retry takes this page's place only, so the tab bar,
 * the offline banner and the pages below stay. Each attempt asks for the code anew: a failed
 * import is never kept.
 */
export function lazyPage<P extends object>(
  code: PageCode<P> | PageCode<P>['load'],
  options: LazyPageOptions,
): ComponentType<P> {
  const { load, ifLoaded } =
    typeof code === 'function' ? { load: code, ifLoaded: undefined } : code;
  let loaded: ComponentType<P> | undefined;
  const attempt = () =>
    lazy(async () => {
      loaded = await load();
      return { default: loaded };
    });

  function LazyPage(props: P) {
    // Once the code is in (fetched ahead, too), openings show the page at once, without a
    // loading frame.
    const [{ Page, tries }, setAttempt] = useState(() => ({
      Page: (loaded ??= ifLoaded?.()) ?? attempt(),
      tries: 0,
    }));
    const retry = () => setAttempt((last) => ({ Page: attempt(), tries: last.tries + 1 }));
    return (
      <LoadBoundary key={tries} options={options} onRetry={retry}>
        <Suspense fallback={<PageLoading />}>
          <Page {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyPage;
}

interface LoadBoundaryProps {
  readonly options: LazyPageOptions;
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.debug(`Failed to load a page: ${String(error)}`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <PageUnavailable options={this.props.options} onRetry={this.props.onRetry} />;
  }
}

function PageLoading() {
  return (
    <div className="page-body lazy-page__loading" role="progressbar" aria-label="Loading">
      <span className="spinner" />
    </div>
  );
}

function PageUnavailable({ options, onRetry }: { options: LazyPageOptions; onRetry: () => void }) {
  return (
    <>
      {options.pushed ? (
        <BackAppBar title={options.title} />
      ) : (
        <header className="app-bar">
          <h1 className="app-bar__title">{options.title}</h1>
        </header>
      )}
      <div className="page-body lazy-page__unavailable" role="alert">
        <Icon icon={errorOutline} size={64} color="var(--color-error-icon)" />
        <h2 className="lazy-page__title">This page could not be opened</h2>
        <p className="lazy-page__text">Please check your connection and try again.</p>
        <button type="button" className="button button--primary" onClick={onRetry}>
          <Icon icon={refreshRounded} size={20} />
          Retry
        </button>
      </div>
    </>
  );
}
