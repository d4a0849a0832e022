import type { Announcement } from '../../models/announcement';
import type { Package } from '../../models/package';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { LifecycleTimer } from '../../platform/lifecycleTimer';
import type { NavigatorState } from '../../ui/navigator/navigator';
import { ScreenState } from '../../ui/screenState';
import type { StoreRegistry } from '../../ui/storeScope';
import { NetworkProvider } from '../../providers/networkProvider';
import { PackagesProvider } from '../../providers/packagesProvider';
import { ApiService } from '../../services/apiService';
import { showFailureSnackBar } from '../../ui/snackBar';
import { PURCHASE_UNAVAILABLE } from '../lazy/codeChunk';
import { laterCode } from '../lazy/laterCode';

export const ANNOUNCEMENT_POLL_MS = 30_000;

/** Where the screen sits: what its actions need of the app around it. */
export interface HomeContext {
  readonly navigator: NavigatorState;
  readonly stores: StoreRegistry;
}

/**
 * The home screen's own state: the announcement banners and their polling, which runs while the
 * screen is shown and the app is in the foreground, with a load at once on each return to it.
 * The packages live in the stores.
 */
export class _HomeScreenState extends ScreenState {
  _announcements: readonly Announcement[] = [];
  /** Set until the first announcement load has ended; no banner is drawn before. */
  _isLoadingAnnouncements = true;
  _announcementTimer = new LifecycleTimer(
    { periodMs: ANNOUNCEMENT_POLL_MS, inBackground: 'pause' },
    () => {
      // A tick that finds the screen gone stops its timer.
      if (!this.mounted) this._announcementTimer.cancel();
      else void this._loadAnnouncements();
    },
  );

  override initState(): void {
    void this._loadAnnouncements();
    this._startAnnouncementPolling();
  }

  override dispose(): void {
    this._announcementTimer.cancel();
  }

  /**
   * Resumed: an announcement load at once and the polling restarted; paused: no polling until
   * then. The polling timer follows the app's lifecycle by itself; this is its rule, for a caller
   * that hands the screen a lifecycle state.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this._announcementTimer.didChangeAppLifecycleState(state);
  }

  /** Never fails; a load that ends after the screen has gone is dropped. */
  async _loadAnnouncements(): Promise<void> {
    let announcements: Announcement[];
    try {
      announcements = await ApiService.getActiveAnnouncements();
    } catch {
      this.setState(() => (this._isLoadingAnnouncements = false));
      return;
    }
    this.setState(() => {
      this._announcements = announcements;
      this._isLoadingAnnouncements = false;
    });
  }

  /** Starts the 30-second rhythm afresh; its first tick comes one period from now. */
  _startAnnouncementPolling(): void {
    this._announcementTimer.start();
  }

  /**
   * Pull-to-refresh: a forced fetch of the selected network's packages together with an
   * announcement load. The screen redraws only when the fetch succeeds; a failure is silent.
   */
  async _handleRefresh(stores: StoreRegistry): Promise<void> {
    const name = stores.read(NetworkProvider).selectedNetwork.name;
    const [fetch] = await Promise.allSettled([
      stores.read(PackagesProvider).getPackagesByProvider(name, true),
      this._loadAnnouncements(),
    ]);
    if (fetch.status === 'fulfilled') this.setState();
  }

  /** "Retry" of the package area's error view: a redraw, which asks the store again. */
  _retry(): void {
    this.setState();
  }

  /** The add-to-cart flow, whose code comes after the first frame; never fails. */
  async _handleBuyPackage(context: HomeContext, pkg: Package): Promise<void> {
    let code;
    try {
      code = await laterCode.load();
    } catch {
      if (this.mounted) showFailureSnackBar(PURCHASE_UNAVAILABLE);
      return;
    }
    if (!this.mounted) return;
    await code.startAddToCart({ ...context, isMounted: () => this.mounted }, pkg);
  }
}
