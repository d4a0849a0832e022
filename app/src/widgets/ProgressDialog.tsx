import type { NavigatorState } from '../ui/navigator/navigator';
import './ProgressDialog.css';
import { showDialog } from '../ui/navigator/dialogFrame';

/** A centred purple progress ring for a modal wait; `label` is what a screen reader hears. */
export function ProgressDialog({ label }: { label: string }) {
  return (
    <div className="progress-dialog" role="progressbar" aria-label={label} aria-busy="true">
      <span className="spinner" />
    </div>
  );
}

/**
 * Shows the progress dialog as a route that a barrier tap does not close, though Back and Escape
 * do (a request that hangs must not trap the customer), and returns the function that closes it.
 * Closing twice, or after the route was taken down by other navigation, does nothing.
 */
export function showProgressDialog(navigator: NavigatorState, label: string): () => void {
  let close: () => void = () => {};
  void showDialog<never>(
    navigator,
    (closeDialog) => {
      close = () => closeDialog();
      return <ProgressDialog label={label} />;
    },
    { barrierDismissible: false, backDismissible: true, label, boxClassName: 'dialog--tile' },
  );
  return () => close();
}
