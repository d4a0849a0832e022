import { LifecycleTimer } from '../platform/lifecycleTimer';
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
