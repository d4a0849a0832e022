import { LifecycleTimer } from '../platform/lifecycleTimer';
import { ScreenState, useScreenState } from '../ui/screenState';
import { useStoreScope, type StoreRegistry } from '../ui/storeScope';
import { ApiService } from '../services/apiService';
import {
  dropEarlyReplies,
  earlyReplyArrived,
  earlyVerificationPath,
  FIRST_CATALOGUE_PATH,
} from '../services/earlyRequests';
import { NetworkProvider } from '../providers/networkProvider';
import { PackagesProvider } from '../providers/packagesProvider';
import { hasKeptPendingOrder } from '../services/pendingOrderKey';
import { hasSessionKey } from '../services/session';
import { MainNavigation } from '../screens/mainNavigation/MainNavigation';
import { laterCodeIfLoaded, loadLaterCode } from '../screens/lazy/laterCode';
import { lazyPage } from '../screens/lazy/lazyPage';

const LazyMaintenanceScreen = lazyPage(
  {
    load: () => loadLaterCode().then((code) => code.MaintenanceScreen),
    ifLoaded: () => laterCodeIfLoaded()?.MaintenanceScreen,
  },
  { title: 'System Maintenance', pushed: false },
);

/**
 * What the first screen draws beyond the bundles on a device that kept something from an
 * earlier run: its kept order's card comes in the first frame, not after it (where it would push
 * the bundles down), with the shop's answer on its payment when that is in, and a kept cart is
 * read back at once. Never fails: without that code the
 * shop opens all the same, and the card follows when the code does.
 */
async function codeOfKeptState(stores: StoreRegistry): Promise<void> {
  try {
    const [order, cart] = await Promise.all([hasKeptPendingOrder(), hasSessionKey()]);
    if (!order && !cart) return;
    const code = await loadLaterCode();
    if (!order) return;
    const pendingOrders = stores.read(code.PendingOrderProvider);
    const kept = await pendingOrders.load();
    // The shop's word on its payment, when index.html's script asked and has the answer: the
    // card then shows it from the first frame instead of changing under the customer's eyes.
    if (kept && earlyReplyArrived(earlyVerificationPath(kept.reference)))
      await pendingOrders.checkAtStart();
  } catch {
    // Offline, or the code could not be fetched: the card comes later or not at all.
  }
}

export const MAINTENANCE_CHECK_PERIOD_MS = 30_000;

/**
 * The gate under every page: asks whether the backend is in maintenance at start, every 30
 * seconds in the foreground and on each return to it, and shows the notice or the shop.
 */
/**
 * The first network's bundles, when index.html's early request has had its answer by the time
 * the shop opens: decoding them takes no round trip, so the home screen draws them in its first
 * frame instead of a spinner and a second pass. Still on its way, it is not waited for.
 */
async function firstCatalogueAtHand(stores: StoreRegistry): Promise<void> {
  if (!earlyReplyArrived(FIRST_CATALOGUE_PATH)) return;
  const network = stores.read(NetworkProvider).selectedNetwork.name;
  await stores
    .read(PackagesProvider)
    .getPackagesByProvider(network)
    .catch(() => undefined);
}

export class _MaintenanceCheckWrapperState extends ScreenState {
  constructor(
    widget: object,
    /** What the shop's first frame needs once the shop is found open; the first answer waits. */
    private readonly _prepareFirstScreen: () => Promise<void> = () => Promise.resolve(),
  ) {
    super(widget);
  }

  _isLoading = true;
  _isMaintenanceMode = false;
  _periodicTimer = new LifecycleTimer(
    { periodMs: MAINTENANCE_CHECK_PERIOD_MS, inBackground: 'pause' },
    () => void this._checkMaintenanceStatus(),
  );

  override initState(): void {
    void this._checkMaintenanceStatus();
    this._startPeriodicCheck();
  }

  override dispose(): void {
    this._periodicTimer.cancel();
  }

  _startPeriodicCheck(): void {
    this._periodicTimer.start();
  }

  async _checkMaintenanceStatus(): Promise<void> {
    const status = await ApiService.checkMaintenanceStatus();
    if (this._isLoading && !status.maintenanceMode) await this._prepareFirstScreen();
    // No catalogue shows during maintenance: one sent ahead of the app would only grow stale.
    if (status.maintenanceMode) dropEarlyReplies();
    if (!this.mounted) return;
    this.setState(() => {
      this._isMaintenanceMode = status.maintenanceMode;
      this._isLoading = false;
    });
  }

  /** The notice found maintenance over on its own check. */
  maintenanceEnded = (): void => {
    this.setState(() => {
      this._isMaintenanceMode = false;
    });
  };
}

export function MaintenanceCheckWrapper() {
  const stores = useStoreScope();
  const state = useScreenState(() => {
    const keptState = codeOfKeptState(stores);
    return new _MaintenanceCheckWrapperState({}, () =>
      Promise.all([keptState, firstCatalogueAtHand(stores)]).then(() => undefined),
    );
  }, {});
  if (state._isLoading) {
    return (
      <div className="gate-loading" role="progressbar" aria-label="Loading Korvani Store">
        <span className="spinner" />
      </div>
    );
  }
  if (state._isMaintenanceMode)
    return <LazyMaintenanceScreen onMaintenanceOver={state.maintenanceEnded} />;
  return <MainNavigation />;
}
