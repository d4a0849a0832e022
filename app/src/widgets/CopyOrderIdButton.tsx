import contentCopy from '../theme/icons/content-copy-outline';
import { copyToClipboard } from '../platform/clipboard';
import { Icon } from '../ui/Icon';
import { showFailureSnackBar, showSuccessSnackBar } from '../ui/snackBar';
import './CopyOrderIdButton.css';

const COPIED_SNACK_BAR_MS = 2000;
const FAILED_SNACK_BAR_MS = 3000;

/**
 * Copies an order id, so that nobody has to type its 37 characters into Support. The id stays
 * selectable text beside it for when the clipboard is refused.
 */
export function CopyOrderIdButton({ orderId, className }: { orderId: string; className?: string }) {
  const copy = async () => {
    try {
      await copyToClipboard(orderId);
      showSuccessSnackBar('Order ID copied', COPIED_SNACK_BAR_MS);
    } catch (error) {
      showFailureSnackBar(`Failed to copy order ID: ${String(error)}`, FAILED_SNACK_BAR_MS);
    }
  };
  return (
    <button
      type="button"
      className={className ? `copy-order-id ${className}` : 'copy-order-id'}
      aria-label="Copy order ID"
      title="Copy order ID"
      onClick={() => void copy()}
    >
      <Icon icon={contentCopy} size={20} />
    </button>
  );
}
