import type { CartItem } from '../../models/cartItem';
import { ScreenState } from '../../ui/screenState';
import { showFailureSnackBar, showSuccessSnackBar } from '../../ui/snackBar';
import type { StoreRegistry } from '../../ui/storeScope';
import { CartProvider } from '../../providers/cartProvider';
import { ApiService } from '../../services/apiService';

const REMOVED_SNACK_BAR_MS = 2000;
const FAILED_SNACK_BAR_MS = 3000;

/**
 * The cart screen keeps no data of its own: it draws the cart store and runs the two backend
 * actions, reporting only while what started them is still on display.
 */
export class _CartScreenState extends ScreenState {
  constructor(
    widget: object,
    private readonly stores: StoreRegistry,
  ) {
    super(widget);
  }

  private get cart(): CartProvider {
    return this.stores.read(CartProvider);
  }

  /** The pull-to-refresh action: the store takes the backend's cart as it is. */
  async _refreshCart(): Promise<void> {
    const cart = this.cart;
    try {
      const response = await ApiService.getCart();
      await cart.syncFromApi(response);
    } catch (error) {
      if (this.mounted) {
        showFailureSnackBar(`Failed to sync cart: ${String(error)}`, FAILED_SNACK_BAR_MS);
      }
    }
  }

  /** The dustbin of a line's card. Repeated taps send repeated requests, each handled alone. */
  async _removeItem(item: CartItem): Promise<void> {
    try {
      await ApiService.removeFromCart(item.id);
    } catch (error) {
      if (this._isCardShown(item)) {
        showFailureSnackBar(`Failed to remove: ${String(error)}`, FAILED_SNACK_BAR_MS);
      }
      return;
    }
    if (!this._isCardShown(item)) return;
    this.cart.removeItemById(item.id);
    showSuccessSnackBar(`${item.package.dataSize} removed from cart`, REMOVED_SNACK_BAR_MS);
  }

  /** A line's card is on display while the screen is and the store still holds that line. */
  private _isCardShown(item: CartItem): boolean {
    return this.mounted && this.cart.items.some((line) => line.id === item.id);
  }
}
