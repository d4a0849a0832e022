import { appLifecycle, type AppLifecycleState } from '../platform/lifecycle';
import { ScreenState, useScreenState } from '../ui/screenState';
import { ApiService } from '../services/apiService';
import { dropEarlyReplies } from '../services/earlyRequests';
import { MainNavigation } from '../screens/mainNavigation/MainNavigation';
import { MaintenanceScreen } from '../screens/maintenance/MaintenanceScreen';

export const MAINTENANCE_CHECK_PERIOD_MS = 30_000;

/**
 * The gate under every page: asks whether the backend is in maintenance at start, every 30
 * seconds in the foreground and on each return to it, and shows the notice or the shop.
 */
export class _MaintenanceCheckWrapperState extends ScreenState {
  _isLoading = true;
  _isMaintenanceMode = false;
  _periodicTimer: ReturnType<typeof setInterval> | undefined;
  private removeLifecycleObserver: (() => void) | undefined;

  override initState(): void {
    this.removeLifecycleObserver = appLifecycle.addObserver((state) =>
      this.didChangeAppLifecycleState(state),
    );
    void this._checkMaintenanceStatus();
    this._startPeriodicCheck();
  }

  override dispose(): void {
    this.cancelTimer();
    this.removeLifecycleObserver?.();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      void this._checkMaintenanceStatus();
      this._startPeriodicCheck();
    } else if (state === 'paused') {
      this.cancelTimer();
    }
  }

  _startPeriodicCheck(): void {
    this.cancelTimer();
    this._periodicTimer = setInterval(
      () => void this._checkMaintenanceStatus(),
      MAINTENANCE_CHECK_PERIOD_MS,
    );
  }

  async _checkMaintenanceStatus(): Promise<void> {
    const status = await ApiService.checkMaintenanceStatus();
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

  private cancelTimer(): void {
    clearInterval(this._periodicTimer);
    this._periodicTimer = undefined;
  }
}

export function MaintenanceCheckWrapper() {
  const state = useScreenState(() => new _MaintenanceCheckWrapperState({}), {});
  if (state._isLoading) {
    return (
      <div className="gate-loading" role="progressbar" aria-label="Loading Korvani Store">
        <span className="spinner" />
      </div>
    );
  }
  if (state._isMaintenanceMode)
    return <MaintenanceScreen onMaintenanceOver={state.maintenanceEnded} />;
  return <MainNavigation />;
}
