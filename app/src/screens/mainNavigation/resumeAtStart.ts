import type { StoreRegistry } from '../../ui/storeScope';
import { CartProvider } from '../../providers/cartProvider';
import { applyBackendCart, hasUnknownOffers, syncCartFromBackend } from '../../providers/cartSync';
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

/**
 * The kept cart's lines name no network: when the catalogues at hand do not know their offers,
 * the other networks' catalogues are read once (as the Browse tab would) so that each line shows
 * its own network rather than MTN.
 */
async function syncKeptCart(stores: StoreRegistry): Promise<void> {
  try {
    if (!(await hasSessionKey())) return;
    const cart = stores.read(CartProvider);
    const catalogue = stores.read(PackagesProvider);
    const response = await syncCartFromBackend(cart, catalogue);
    if (!hasUnknownOffers(response, catalogue)) return;
    const version = cart.version;
    await catalogue.getAllPackages();
    if (cart.version === version) await applyBackendCart(cart, response, catalogue);
  } catch {
    // Offline at start: the cart shows what is added from now on, and a pull reads it again.
  }
}
