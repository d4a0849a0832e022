import { useEffect, useRef, type ReactNode } from 'react';
import errorOutline from '../../theme/icons/error-outline';
import inboxOutline from '../../theme/icons/inbox-outline';
import refreshRounded from '../../theme/icons/refresh-rounded';
import type { Package } from '../../models/package';
import { Icon } from '../../ui/Icon';
import { useScreenState } from '../../ui/screenState';
import { useStore } from '../../ui/storeScope';
import { NetworkProvider } from '../../providers/networkProvider';
import { PackagesProvider } from '../../providers/packagesProvider';
import { PackageGrid } from '../../widgets/PackageGrid';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { prefetchLaterCodeAfterFirstScreen } from '../lazy/laterCode';
import { PackageAreaState } from './packageAreaState';

export interface PackageAreaProps {
  /** What sits above the packages in the same scroll area, and can be pulled along with them. */
  header: ReactNode;
  /** Changes whenever the whole screen redraws; each change is a reason to ask again. */
  screenVersion: number;
  onRefresh: () => Promise<void>;
  onRetry: () => void;
  onBuy: (pkg: Package) => void;
}

/**
 * The selected network's packages, asked afresh on every redraw, under `header` in one scroll
 * area with pull-to-refresh.
 */
export function PackageArea({
  header,
  screenVersion,
  onRefresh,
  onRetry,
  onBuy,
}: PackageAreaProps) {
  const networkStore = useStore(NetworkProvider);
  const packagesStore = useStore(PackagesProvider);
  const networkName = networkStore.selectedNetwork.name;
  // The answer to an ask redraws only this area's own state, which is not part of the cause.
  const redrawCause = `${networkStore.version}:${packagesStore.version}:${screenVersion}`;
  // The first ask comes with the first frame, so that bundles already at hand draw in it.
  const area = useScreenState(() => {
    const first = new PackageAreaState({});
    first.ask(packagesStore, networkName, redrawCause);
    return first;
  }, {});

  useEffect(() => {
    area.ask(packagesStore, networkName, redrawCause);
  }, [area, packagesStore, networkName, redrawCause]);

  const view = area.view;
  const cardsShown = view.kind === 'list' && view.packages.length > 0;
  useEffect(() => {
    if (cardsShown) prefetchLaterCodeAfterFirstScreen();
  }, [cardsShown]);
  const { waitingRef, gridRef, retryRef, armRetryFocus } = useRetryFocus(view);
  return (
    <PullToRefresh onRefresh={onRefresh} className="package-area">
      {header}
      {view.kind === 'waiting' && (
        <div className="package-area__message" role="status" tabIndex={-1} ref={waitingRef}>
          <span className="spinner" />
          <span className="visually-hidden">Loading packages</span>
        </div>
      )}
      {view.kind === 'list' && view.packages.length > 0 && (
        <PackageGrid
          className="package-area__grid page-content"
          packages={view.packages}
          onBuy={onBuy}
          label={`${networkName} packages`}
          listRef={gridRef}
        />
      )}
      {view.kind === 'list' && view.packages.length === 0 && (
        <div className="package-area__message" role="status">
          <Icon icon={inboxOutline} size={64} color="var(--color-icon-faint)" />
          <p className="package-area__empty-text">No packages available</p>
        </div>
      )}
      {view.kind === 'failed' && (
        <div className="package-area__message" role="alert">
          <Icon icon={errorOutline} size={64} color="var(--color-error-icon)" />
          <h2 className="package-area__error-title">Error loading packages</h2>
          <p className="package-area__error-text">{view.message}</p>
          <button
            type="button"
            className="button button--primary"
            ref={retryRef}
            onClick={() => {
              armRetryFocus();
              onRetry();
            }}
          >
            <Icon icon={refreshRounded} size={20} />
            Retry
          </button>
        </div>
      )}
    </PullToRefresh>
  );
}

/**
 * Retry takes its own button away: the keyboard focus follows to the waiting view, and from there
 * to the grid or to the error view's Retry, whichever the answer brings.
 */
function useRetryFocus(view: { kind: string }) {
  const armed = useRef(false);
  const waitingRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLUListElement>(null);
  const retryRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!armed.current) return;
    const target = [waitingRef, gridRef, retryRef].find((ref) => ref.current)?.current;
    target?.focus();
    if (view.kind !== 'waiting') armed.current = false;
  }, [view]);
  const armRetryFocus = () => void (armed.current = true);
  return { waitingRef, gridRef, retryRef, armRetryFocus };
}
