import type { CartItem } from '../../models/cartItem';
import { ScreenState } from '../../ui/screenState';
import { showFailureSnackBar, showSuccessSnackBar } from '../../ui/snackBar';
import type { StoreRegistry } from '../../ui/storeScope';
import { CartProvider } from '../../providers/cartProvider';
import { syncCartFromBackend } from '../../providers/cartSync';
import { PackagesProvider } from '../../providers/packagesProvider';
import { ApiException } from '../../services/apiException';
import { ApiService } from '../../services/apiService';
import { isTransportFailure } from '../../services/http';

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

  private get catalogue(): PackagesProvider | undefined {
    return this.stores.has(PackagesProvider) ? this.stores.read(PackagesProvider) : undefined;
  }

  /** The pull-to-refresh action: the store takes the backend's cart as it is. */
  async _refreshCart(): Promise<void> {
    try {
      await syncCartFromBackend(this.cart, this.catalogue);
    } catch (error) {
      if (this.mounted) {
        showFailureSnackBar(`Failed to sync cart: ${String(error)}`, FAILED_SNACK_BAR_MS);
      }
    }
  }

  /**
   * The dustbin of a line's card. Repeated taps send repeated requests, each handled alone. When
   * the reply was lost, or the backend no longer knows the line (an earlier removal whose reply
   * was lost), the store takes the backend's cart: the line goes if the backend let it go.
   */
  async _removeItem(item: CartItem): Promise<void> {
    try {
      await ApiService.removeFromCart(item.id);
    } catch (error) {
      if (outcomeUncertain(error) && (await this.goneAfterSync(item))) {
        if (this.mounted) showRemovedSnackBar(item);
        return;
      }
      if (this._isCardShown(item)) {
        showFailureSnackBar(`Failed to remove: ${String(error)}`, FAILED_SNACK_BAR_MS);
      }
      return;
    }
    if (!this._isCardShown(item)) return;
    this.cart.removeItemById(item.id);
    showRemovedSnackBar(item);
  }

  /** Syncs the store; true when the line is no longer in it. */
  private async goneAfterSync(item: CartItem): Promise<boolean> {
    try {
      await syncCartFromBackend(this.cart, this.catalogue);
    } catch {
      return false;
    }
    return !this.cart.items.some((line) => line.id === item.id);
  }

  /** A line's card is on display while the screen is and the store still holds that line. */
  private _isCardShown(item: CartItem): boolean {
    return this.mounted && this.cart.items.some((line) => line.id === item.id);
  }
}

function showRemovedSnackBar(item: CartItem): void {
  showSuccessSnackBar(`${item.package.dataSize} removed from cart`, REMOVED_SNACK_BAR_MS);
}

/** A lost reply, or a 404 for a line the store still shows: the store may be out of date. */
function outcomeUncertain(error: unknown): boolean {
  return isTransportFailure(error) || (error instanceof ApiException && error.status === 404);
}
