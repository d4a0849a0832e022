/*
 * Draws the maintenance notice and leaves the checking to its state object. The button and the
 * state's timer both lead to _checkMaintenanceStatus, which returns at once while a check is
 * running, so a tap during a timed check sends no second request. While _isChecking holds, the
 * live region shows the spinner and the button is busy.
 */
import buildOutline from '../../theme/icons/build-outline';
import refresh from '../../theme/icons/refresh';
import { Icon } from '../../ui/Icon';
import { useScreenState } from '../../ui/screenState';
import { BusyButton } from '../../widgets/BusyButton';
import './MaintenanceScreen.css';
import { _MaintenanceScreenState, type MaintenanceScreenProps } from './maintenanceScreenState';

export function MaintenanceScreen(props: MaintenanceScreenProps) {
  // The note under the button spells out 30 seconds as plain text, so it has to be changed
  // together with MAINTENANCE_NOTICE_PERIOD_MS.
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
