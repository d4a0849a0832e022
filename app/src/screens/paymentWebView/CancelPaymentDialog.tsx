/*
 * Lays out a yes-or-no question in the shared dialog frame and passes the answer to the callback
 * it is given, leaving what happens to the payment page to the caller.
 */
import { DialogLayout } from '../../ui/DialogLayout';
import './CancelPaymentDialog.css';

/** Asks whether to abandon the payment; closes with true only for "Cancel Payment". */
export function CancelPaymentDialog({ close }: { close: (confirmed: boolean) => void }) {
  // Both buttons set their type, so neither would submit a form the dialog is placed in.
  return (
    <DialogLayout
      className="cancel-payment"
      title="Cancel Payment?"
      actions={
        <>
          <button type="button" className="button button--text" onClick={() => close(false)}>
            Continue Payment
          </button>
          <button
            type="button"
            className="button button--text cancel-payment__confirm"
            onClick={() => close(true)}
          >
            Cancel Payment
          </button>
        </>
      }
    >
      <p className="cancel-payment__text">
        Are you sure you want to cancel the payment? Your order won&apos;t be created and you will
        have to start over.
      </p>
    </DialogLayout>
  );
}
