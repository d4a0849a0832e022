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
import type { NavigatorState } from '../platform/navigator';
import { showFailureSnackBar, showSuccessSnackBar } from '../platform/snackBar';
import type { StoreRegistry } from '../platform/storeScope';
import { CartProvider } from '../providers/cartProvider';
import { ApiException } from '../services/apiException';
import { ApiService } from '../services/apiService';
import { showPhoneInputDialog } from './PhoneInputDialog';
import { showProgressDialog } from './ProgressDialog';

export interface BuyContext {
  readonly navigator: NavigatorState;
  readonly stores: StoreRegistry;
  /** Whether the screen that started the flow is still shown. */
  readonly isMounted: () => boolean;
}

const ADDED_SNACK_BAR_MS = 2000;
const FAILED_SNACK_BAR_MS = 3000;

export async function _handleBuyPackage(context: BuyContext, pkg: Package): Promise<void> {
  const phoneNumber = await showPhoneInputDialog(context.navigator, {
    packageName: pkg.dataSize,
    networkName: pkg.network.name,
  });
  if (phoneNumber === undefined || !context.isMounted()) return;

  const closeProgress = showProgressDialog(context.navigator, 'Adding to cart');
  try {
    const reply = await ApiService.addToCart(serviceOfferIdOf(pkg), phoneNumber);
    closeProgress();
    if (!context.isMounted()) return;
    const item = new CartItem({ id: reply.id, package: pkg, phoneNumber });
    context.stores.read(CartProvider).addItem(item);
    showSuccessSnackBar(`${pkg.dataSize} added to cart for ${phoneNumber}`, ADDED_SNACK_BAR_MS);
  } catch (error) {
    closeProgress();
    if (!context.isMounted()) return;
    showFailureSnackBar(`Failed to add to cart: ${String(error)}`, FAILED_SNACK_BAR_MS);
  }
}

/** The package's id as the backend's integer offer id; anything else is refused unsent. */
function serviceOfferIdOf(pkg: Package): number {
  const id = /^[+-]?\d+$/.test(pkg.id) ? Number(pkg.id) : NaN;
  if (!Number.isSafeInteger(id)) throw new ApiException('Invalid package ID');
  return id;
}
