import type { Package } from '../../models/package';
import { ScreenState } from '../../ui/screenState';
import type { StoreRegistry } from '../../ui/storeScope';
import { PackagesProvider } from '../../providers/packagesProvider';
import { _handleBuyPackage, type BuyContext } from '../../flows/addToCart';

/** What the screen draws: the state of its latest ask of the packages store. */
export type BrowseAnswer =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'loaded'; readonly packagesByNetwork: ReadonlyMap<string, Package[]> };

const WAITING: BrowseAnswer = { kind: 'waiting' };

/**
 * Asks the packages store for every network's packages when it appears, whenever the store
 * notifies and when the customer retries. Only one ask runs at a time: a reason to ask again that
 * comes while one runs makes it ask once more when it ends, and only that last answer is drawn.
 * The store's own notifications therefore do not start a second round of catalogue requests.
 */
export class _BrowseScreenState extends ScreenState {
  _answer: BrowseAnswer = WAITING;
  private asking = false;
  private askPending = false;
  private stopListening: (() => void) | undefined;

  constructor(
    widget: object,
    private readonly stores: StoreRegistry,
  ) {
    super(widget);
  }

  private get packages(): PackagesProvider {
    return this.stores.read(PackagesProvider);
  }

  override initState(): void {
    this.stopListening = this.packages.addListener(() => this._ask());
    this._ask();
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** "Retry" and "Refresh": ask again, without forcing, showing the progress ring meanwhile. */
  _retry(): void {
    this.setState(() => {
      this._answer = WAITING;
    });
    this._ask();
  }

  /** Pull-to-refresh: every network fetched again; a failure leaves the list as it is. */
  async _refreshAll(): Promise<void> {
    try {
      await this.packages.getAllPackages(true);
    } catch {
      return;
    }
    this._ask();
  }

  _handleBuyPackage(context: BuyContext, pkg: Package): Promise<void> {
    return _handleBuyPackage(context, pkg);
  }

  private _ask(): void {
    if (!this.mounted) return;
    if (this.asking) {
      this.askPending = true;
      return;
    }
    void this._runAsk();
  }

  private async _runAsk(): Promise<void> {
    this.asking = true;
    let answer: BrowseAnswer;
    try {
      answer = { kind: 'loaded', packagesByNetwork: await this.packages.getAllPackages() };
    } catch (error) {
      answer = { kind: 'failed', error };
    }
    this.asking = false;
    if (this.askPending) {
      this.askPending = false;
      this._ask();
      return;
    }
    this.setState(() => {
      this._answer = answer;
    });
  }
}
