import { DummyData } from '../data/dummyData';
import { CartItem } from '../models/cartItem';
import { Package } from '../models/package';
import { showFailureSnackBar, showSuccessSnackBar } from '../ui/snackBar';
import { CartProvider } from '../providers/cartProvider';
import { syncCartFromBackend } from '../providers/cartSync';
import { PackagesProvider } from '../providers/packagesProvider';
import { rebuyableLines, type KeptLine } from '../providers/pendingOrderProvider';
import { CART_TAB, TabSelectionProvider } from '../providers/tabSelectionProvider';
import { ApiService } from '../services/apiService';
import { isTransportFailure } from '../services/http';
import type { BuyContext } from './addToCart';

const ADDED_SNACK_BAR_MS = 2000;
const FAILED_SNACK_BAR_MS = 3000;

/**
 * "Buy these again": each line of an order that was not paid goes into the cart again, with the
 * cart's own request, one after another; then the cart opens. A failed add stops there and is
 * reported; what was added stays. After an add whose reply was lost the store takes the shop's
 * cart, so that the cart shows what the shop holds.
 */
export async function buyAgain(context: BuyContext, lines: readonly KeptLine[]): Promise<void> {
  const cart = context.stores.read(CartProvider);
  let added = 0;
  let failure: unknown;
  for (const line of rebuyableLines(lines)) {
    try {
      const reply = await ApiService.addToCart(line.phoneNumber, Number(line.offerId));
      cart.addItem(
        new CartItem({
          id: reply.id,
          package: packageOf(line, reply.totalPrice),
          phoneNumber: line.phoneNumber,
        }),
      );
      added += 1;
    } catch (error) {
      failure = error;
      if (isTransportFailure(error)) {
        await syncCartFromBackend(cart, context.stores.read(PackagesProvider)).catch(() => {});
      }
      break;
    }
  }
  if (!context.isMounted()) return;
  if (added > 0 || failure === undefined) {
    context.navigator.popUntilFirst();
    context.stores.read(TabSelectionProvider).show(CART_TAB);
  }
  if (failure !== undefined) {
    showFailureSnackBar(`Failed to add to cart: ${String(failure)}`, FAILED_SNACK_BAR_MS);
  } else {
    showSuccessSnackBar(
      added === 1 ? '1 bundle added to cart again' : `${added} bundles added to cart again`,
      ADDED_SNACK_BAR_MS,
    );
  }
}

function packageOf(line: KeptLine, price: number): Package {
  return new Package({
    id: line.offerId,
    network: DummyData.getNetworkById(line.networkId),
    dataSize: line.dataSize,
    price,
    ...(line.description !== undefined ? { description: line.description } : {}),
  });
}
