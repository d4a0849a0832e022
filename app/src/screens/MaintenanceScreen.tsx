/*
 * Shows the maintenance notice and polls the backend until maintenance ends. The timer and the
 * button both run _checkMaintenanceStatus, whose _isChecking flag keeps checks from overlapping
 * and drives the spinner. Once a check finds maintenance over, the state calls onMaintenanceOver
 * and leaves it to the owner to take the notice away.
 */
import buildOutline from '../theme/icons/build-outline';
import refresh from '../theme/icons/refresh';
import { Icon } from '../platform/Icon';
import { ScreenState, useScreenState } from '../platform/screenState';
import { ApiService } from '../services/apiService';
import { BusyButton } from '../widgets/BusyButton';
import './MaintenanceScreen.css';

/**
 * The note at the foot of the screen says "30 seconds" in plain text, so the two must change
 * together.
 */
export const MAINTENANCE_NOTICE_PERIOD_MS = 30_000;

interface MaintenanceScreenProps {
  /** Tells the gate that a check of the notice found maintenance over. */
  onMaintenanceOver: () => void;
}

/**
 * The notice shown while the backend is in maintenance. Its own timer keeps checking, also in the
 * background, and it gives way as soon as a check finds maintenance over.
 */
export class _MaintenanceScreenState extends ScreenState<MaintenanceScreenProps> {
  _isChecking = false;
  _checkTimer: ReturnType<typeof setInterval> | undefined;

  override initState(): void {
    // setInterval waits a full period first, so the first automatic check comes 30 seconds after
    // the start.
    this._startMaintenanceCheck();
  }

  /**
   * Stops the timer only; a check under way runs on, which is why _checkMaintenanceStatus looks at
   * `mounted`.
   */
  override dispose(): void {
    clearInterval(this._checkTimer);
    this._checkTimer = undefined;
  }

  _startMaintenanceCheck(): void {
    // Clearing first means a second call leaves one timer, not two; an undefined id is ignored.
    clearInterval(this._checkTimer);
    this._checkTimer = setInterval(
      () => void this._checkMaintenanceStatus(),
      MAINTENANCE_NOTICE_PERIOD_MS,
    );
  }

  async _checkMaintenanceStatus(): Promise<void> {
    // A tick or press during a slow check is dropped, not queued.
    if (this._isChecking) return;
    this.setState(() => {
      this._isChecking = true;
    });
    const status = await ApiService.checkMaintenanceStatus();
    // The screen may have gone during the request; the owner is then not called.
    if (this.mounted && !status.maintenanceMode) this.widget.onMaintenanceOver();
    this.setState(() => {
      this._isChecking = false;
    });
  }
}

export function MaintenanceScreen(props: MaintenanceScreenProps) {
  const state = useScreenState((widget) => new _MaintenanceScreenState(widget), props);
  return (
    <main className="maintenance">
      <div className="maintenance__content">
        <div className="maintenance__badge">
          <Icon icon={buildOutline} size={64} />
        </div>
        <h1 className="maintenance__title">System Maintenance</h1>
        <p className="maintenance__text">
          We are currently performing system updates to improve your experience. Please check back
          shortly.
        </p>
        <div className="maintenance__status" aria-live="polite">
          {state._isChecking && (
            <>
              <span className="spinner" />
              <span className="maintenance__checking">Checking status...</span>
            </>
          )}
        </div>
        <BusyButton
          type="button"
          className="button button--primary"
          busy={state._isChecking}
          onClick={() => void state._checkMaintenanceStatus()}
        >
          <Icon icon={refresh} size={20} />
          Check Again
        </BusyButton>
        <p className="maintenance__note">We&apos;ll automatically check every 30 seconds</p>
      </div>
    </main>
  );
}
