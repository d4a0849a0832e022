import { LifecycleTimer } from '../../platform/lifecycleTimer';
import { ScreenState } from '../../ui/screenState';
import { ApiService } from '../../services/apiService';

export const MAINTENANCE_NOTICE_PERIOD_MS = 30_000;

export interface MaintenanceScreenProps {
  /** Tells the gate that a check of the notice found maintenance over. */
  onMaintenanceOver: () => void;
}

/**
 * The notice shown while the backend is in maintenance. Its own timer keeps checking, also in the
 * background, and it gives way as soon as a check finds maintenance over.
 */
export class _MaintenanceScreenState extends ScreenState<MaintenanceScreenProps> {
  _isChecking = false;
  _checkTimer = new LifecycleTimer(
    { periodMs: MAINTENANCE_NOTICE_PERIOD_MS, inBackground: 'keepRunning' },
    () => void this._checkMaintenanceStatus(),
  );

  override initState(): void {
    this._startMaintenanceCheck();
  }

  override dispose(): void {
    this._checkTimer.cancel();
  }

  /** No check at once: the gate has just asked. */
  _startMaintenanceCheck(): void {
    this._checkTimer.start();
  }

  async _checkMaintenanceStatus(): Promise<void> {
    if (this._isChecking) return;
    this.setState(() => {
      this._isChecking = true;
    });
    const status = await ApiService.checkMaintenanceStatus();
    if (this.mounted && !status.maintenanceMode) this.widget.onMaintenanceOver();
    this.setState(() => {
      this._isChecking = false;
    });
  }
}
