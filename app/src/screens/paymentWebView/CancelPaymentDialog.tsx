import { useId } from 'react';
import './CancelPaymentDialog.css';

/** Asks whether to abandon the payment; closes with true only for "Cancel Payment". */
export function CancelPaymentDialog({ close }: { close: (confirmed: boolean) => void }) {
  const titleId = useId();
  const textId = useId();
  return (
    <section
      className="cancel-payment dialog__layout"
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      {/* Focusable, so that a keyboard can scroll it when large text makes it scroll. */}
      <div className="dialog__body" tabIndex={0}>
        <h2 className="cancel-payment__title" id={titleId}>
          Cancel Payment?
        </h2>
        <p className="cancel-payment__text" id={textId}>
          Are you sure you want to cancel the payment? Your order won&apos;t be created and you will
          have to start over.
        </p>
      </div>
      <div className="cancel-payment__actions dialog__actions">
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
      </div>
    </section>
  );
}
