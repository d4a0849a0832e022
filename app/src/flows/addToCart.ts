/**
 * The add-to-cart flow started by a package card's "Buy", shared by the home and browse screens:
 *
 *   _handleBuyPackage(context: BuyContext, pkg: Package): Promise<void>
 *
 * where `BuyContext` is `{ navigator: NavigatorState; stores: StoreRegistry; isMounted: () => boolean }`
 * and `isMounted` tells whether the screen that started the flow is still shown. The promise
 * never rejects: every outcome is reported with a snack bar. The flow never navigates.
 */
import { CartItem } from '../models/cartItem';
import type { Package } from '../models/package';
import type { NavigatorState } from '../ui/navigator/navigator';
import { showFailureSnackBar, showSuccessSnackBar } from '../ui/snackBar';
import type { StoreRegistry } from '../ui/storeScope';
import { CartProvider } from '../providers/cartProvider';
import { syncCartFromBackend } from '../providers/cartSync';
import { PackagesProvider } from '../providers/packagesProvider';
import { ApiException } from '../services/apiException';
import { ApiService } from '../services/apiService';
import { isTransportFailure } from '../services/http';
import { showPhoneInputDialog } from '../widgets/PhoneInputDialog';
import { showProgressDialog } from '../widgets/ProgressDialog';

export interface BuyContext {
  readonly navigator: NavigatorState;
  readonly stores: StoreRegistry;
  /** Whether the screen that started the flow is still shown. */
  readonly isMounted: () => boolean;
}

const ADDED_SNACK_BAR_MS = 2000;
/** Long enough to reach its "Retry". */
const RETRY_SNACK_BAR_MS = 8000;
const PROGRESS_LABEL = 'Adding to cart';

export async function _handleBuyPackage(context: BuyContext, pkg: Package): Promise<void> {
  const started = await askForNumber(context, pkg);
  if (!started) return;
  await sendAdd(context, pkg, started.phoneNumber, started.closeProgress);
}

/**
 * Sends one add and reports it. A failure's snack bar offers "Retry", which sends the same add
 * again: the customer never types the number twice. Nothing is retried unasked.
 */
async function sendAdd(
  context: BuyContext,
  pkg: Package,
  phoneNumber: string,
  closeProgress: () => void,
): Promise<void> {
  try {
    const reply = await ApiService.addToCart(phoneNumber, serviceOfferIdOf(pkg));
    closeProgress();
    if (!context.isMounted()) return;
    const item = new CartItem({ id: reply.id, package: pkg, phoneNumber });
    context.stores.read(CartProvider).addItem(item);
    showSuccessSnackBar(`${pkg.dataSize} added to cart for ${phoneNumber}`, ADDED_SNACK_BAR_MS);
  } catch (error) {
    closeProgress();
    if (isTransportFailure(error) && (await addedAfterAll(context, pkg, phoneNumber))) {
      if (context.isMounted()) {
        showSuccessSnackBar(`${pkg.dataSize} added to cart for ${phoneNumber}`, ADDED_SNACK_BAR_MS);
      }
      return;
    }
    if (!context.isMounted()) return;
    showFailureSnackBar(`Failed to add to cart: ${String(error)}`, RETRY_SNACK_BAR_MS, {
      label: 'Retry',
      onPress: () => {
        if (!context.isMounted()) return;
        const close = showProgressDialog(context.navigator, PROGRESS_LABEL);
        void sendAdd(context, pkg, phoneNumber, close);
      },
    });
  }
}

/**
 * After an add whose reply never came, the store takes the backend's cart, so that a line the
 * backend stored anyway is shown (and counted) before it can be ordered. True when such a line
 * appeared: one for this bundle and number that the store had never held (an older identical
 * line, added earlier or elsewhere and only now read, was not this add's).
 */
async function addedAfterAll(context: BuyContext, pkg: Package, phoneNumber: string) {
  const cart = context.stores.read(CartProvider);
  const seen = cart.seenLineIds();
  try {
    await syncCartFromBackend(cart, context.stores.read(PackagesProvider));
  } catch {
    return false;
  }
  return cart.items.some(
    (item) => item.package.id === pkg.id && item.phoneNumber === phoneNumber && !seen.has(item.id),
  );
}

/**
 * The phone dialog, then the progress dialog for a submitted number while the screen is still
 * shown. The progress dialog opens over the closing phone dialog: letting the stack drop to the
 * page between the two would make the navigator leave and re-enter its browser-history entry in
 * the same moment, which browsers do not keep in order (Back then lands outside the app).
 */
async function askForNumber(
  context: BuyContext,
  pkg: Package,
): Promise<{ phoneNumber: string; closeProgress: () => void } | undefined> {
  let started: { phoneNumber: string; closeProgress: () => void } | undefined;
  await showPhoneInputDialog(
    context.navigator,
    { packageName: pkg.dataSize, networkName: pkg.network.name },
    (phoneNumber) => {
      if (!context.isMounted()) return;
      started = {
        phoneNumber,
        closeProgress: showProgressDialog(context.navigator, PROGRESS_LABEL),
      };
    },
  );
  return started;
}

/** The package's id as the backend's integer offer id; anything else is refused unsent. */
function serviceOfferIdOf(pkg: Package): number {
  const id = /^[+-]?\d+$/.test(pkg.id) ? Number(pkg.id) : NaN;
  if (!Number.isSafeInteger(id)) throw new ApiException('Invalid package ID');
  return id;
}
