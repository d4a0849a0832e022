import { LifecycleTimer } from '../platform/lifecycleTimer';
import { useEffect } from 'react';
import { afterFirstContentfulPaint } from '../ui/firstPaint';
import { ScreenState, useScreenState } from '../ui/screenState';
import { applySoraFont } from '../ui/soraFont';
import { useStoreScope, type StoreRegistry } from '../ui/storeScope';
import { ApiService } from '../services/apiService';
import {
  dropEarlyReplies,
  earlyReplyWithin,
  earlyStart,
  earlyVerificationPath,
  FIRST_CATALOGUE_PATH,
} from '../services/earlyRequests';
import { NetworkProvider } from '../providers/networkProvider';
import { PackagesProvider } from '../providers/packagesProvider';
import { hasKeptPendingOrder } from '../services/pendingOrderKey';
import { MainNavigation } from '../screens/mainNavigation/MainNavigation';
import { keptOrderCode, type KeptOrderCode } from '../screens/lazy/keptOrderCode';
import { LazyMaintenanceScreen } from '../screens/lazy/lazyScreens';

/**
 * What the first screen draws beyond the bundles on a device that kept an order from an earlier
 * run: its card comes in the first frame, not after it (where it would push the bundles down).
 * Gives the kept order's store once it has loaded the order. Never fails: without that code the
 * shop opens all the same, and the card follows when the code does.
 */
async function codeOfKeptOrder(stores: StoreRegistry): Promise<KeptOrderStore | undefined> {
  try {
    if (!(await hasKeptPendingOrder())) return undefined;
    const code = await keptOrderCode.load();
    const pendingOrders = stores.read(code.PendingOrderProvider);
    await pendingOrders.load();
    return pendingOrders;
  } catch {
    // Offline, or the code could not be fetched: the card comes later or not at all.
    return undefined;
  }
}

type KeptOrderStore = InstanceType<KeptOrderCode['PendingOrderProvider']>;

/**
 * The shop's word on the kept order's payment, which index.html's script asked for beside the
 * maintenance check: the card then shows it from the first frame instead of changing under the
 * customer's eyes. Sent together, the two answers come together; the verification is given as
 * long again as the maintenance check took (`checkTookMs`), so that a slow one never holds the
 * shop closed: the card then shows its answer when it comes.
 */
async function keptOrderAnswerAtHand(
  pendingOrders: KeptOrderStore | undefined,
  checkTookMs: number,
): Promise<void> {
  const order = pendingOrders?.order;
  if (!pendingOrders || !order) return;
  const path = earlyVerificationPath(order.reference);
  if (await earlyReplyWithin(path, checkTookMs)) await pendingOrders.checkAtStart();
}

/**
 * The first network's bundles, when index.html's early request has had its answer by the time
 * the shop opens: decoding them takes no round trip, so the home screen draws them in its first
 * frame instead of a spinner and a second pass. Still on its way, it is not waited for.
 */
async function firstCatalogueAtHand(stores: StoreRegistry): Promise<void> {
  if (!(await earlyReplyWithin(FIRST_CATALOGUE_PATH, 0))) return;
  const network = stores.read(NetworkProvider).selectedNetwork.name;
  await stores
    .read(PackagesProvider)
    .getPackagesByProvider(network)
    .catch(() => undefined);
}

export const MAINTENANCE_CHECK_PERIOD_MS = 30_000;

/**
 * The gate under every page: asks whether the backend is in maintenance at start, every 30
 * seconds in the foreground and on each return to it, and shows the notice or the shop.
 */
export class _MaintenanceCheckWrapperState extends ScreenState {
  constructor(
    widget: object,
    /**
     * What the shop's first frame needs once the shop is found open, given how long the check
     * took; the first answer waits for it.
     */
    private readonly _prepareFirstScreen: (checkTookMs: number) => Promise<void> = () =>
      Promise.resolve(),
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
    const asked = performance.now();
    const status = await ApiService.checkMaintenanceStatus();
    if (this._isLoading && !status.maintenanceMode) {
      // The first check's answer is index.html's, asked at the page's start.
      await this._prepareFirstScreen(performance.now() - Math.min(asked, earlyStart()));
    }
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
    const keptOrder = codeOfKeptOrder(stores);
    return new _MaintenanceCheckWrapperState({}, (checkTookMs) =>
      Promise.all([
        keptOrder.then((pendingOrders) => keptOrderAnswerAtHand(pendingOrders, checkTookMs)),
        firstCatalogueAtHand(stores),
      ]).then(() => undefined),
    );
  }, {});
  const opened = !state._isLoading;
  // The first screen is drawn in Sora's stand-ins; the font is fetched once it is on screen.
  useEffect(() => {
    if (opened) afterFirstContentfulPaint(() => applySoraFont());
  }, [opened]);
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
