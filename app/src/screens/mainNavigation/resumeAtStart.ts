import type { StoreRegistry } from '../../ui/storeScope';
import { CartProvider } from '../../providers/cartProvider';
import { syncCartFromBackend } from '../../providers/cartSync';
import { PackagesProvider } from '../../providers/packagesProvider';
import { PendingOrderProvider } from '../../providers/pendingOrderProvider';
import { hasSessionKey } from '../../services/session';

/**
 * What the app picks up from an earlier run once the shop is open: the lines the backend holds
 * for this device's session (a device without a key has no cart, and sends nothing), and the
 * order it confirmed but has not seen settled. Failures leave the stores as they are.
 */
export async function resumeAtStart(stores: StoreRegistry): Promise<void> {
  await Promise.all([syncKeptCart(stores), stores.read(PendingOrderProvider).checkAtStart()]);
}

async function syncKeptCart(stores: StoreRegistry): Promise<void> {
  try {
    if (!(await hasSessionKey())) return;
    const catalogue = stores.has(PackagesProvider) ? stores.read(PackagesProvider) : undefined;
    await syncCartFromBackend(stores.read(CartProvider), catalogue);
  } catch {
    // Offline at start: the cart shows what is added from now on, and a pull reads it again.
  }
}
