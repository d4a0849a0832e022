import type { Package } from '../../models/package';
import { ScreenState } from '../../ui/screenState';
import type { PackagesProvider } from '../../providers/packagesProvider';
import { packageErrorMessage } from './packageErrorMessage';

export type PackageAreaView =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'list'; readonly packages: readonly Package[] }
  | { readonly kind: 'failed'; readonly message: string };

const WAITING: PackageAreaView = { kind: 'waiting' };

/**
 * The package area's asks of the packages store. The view asks once per redraw cause (a store
 * notification or a redraw of the screen), never because an answer arrived, so an answer cannot
 * start the next ask. Only the latest ask's outcome is drawn.
 */
export class PackageAreaState extends ScreenState {
  private _latestAsk = 0;
  private _answeredAsk = 0;
  private _lastCause: string | null = null;
  private _askedNetwork: string | null = null;
  private _shown: { readonly networkName: string; readonly view: PackageAreaView } | null = null;

  /**
   * Asks for `networkName`'s packages unless this redraw cause has asked already. A fresh answer
   * the store holds is taken at once: drawn in this frame, and with no redraw when it is the
   * one shown.
   */
  ask(store: PackagesProvider, networkName: string, cause: string): void {
    if (cause === this._lastCause) return;
    this._lastCause = cause;
    const ask = ++this._latestAsk;
    const fresh = store.freshPackages(networkName);
    if (fresh) {
      const shown = this._shown;
      const unchanged =
        this._askedNetwork === networkName &&
        shown?.networkName === networkName &&
        shown.view.kind === 'list' &&
        shown.view.packages === fresh;
      this._askedNetwork = networkName;
      this._shown = { networkName, view: { kind: 'list', packages: fresh } };
      this._answeredAsk = ask;
      if (!unchanged) this.setState();
      return;
    }
    this._askedNetwork = networkName;
    this.setState();
    store.getPackagesByProvider(networkName).then(
      (packages) => this.settle(ask, networkName, { kind: 'list', packages }),
      (error: unknown) =>
        this.settle(ask, networkName, { kind: 'failed', message: packageErrorMessage(error) }),
    );
  }

  /**
   * What the latest ask shows. While it is under way the waiting view shows, except that a grid
   * of the same network stays up, so cards do not flash on every redraw; an error or empty view
   * never stands in for an answer still to come.
   */
  get view(): PackageAreaView {
    const shown = this._shown;
    if (shown === null || shown.networkName !== this._askedNetwork) return WAITING;
    if (!this._isAnswered && !hasGrid(shown.view)) return WAITING;
    return shown.view;
  }

  private get _isAnswered(): boolean {
    return this._answeredAsk === this._latestAsk;
  }

  private settle(ask: number, networkName: string, view: PackageAreaView): void {
    if (ask !== this._latestAsk) return;
    this.setState(() => {
      this._shown = { networkName, view };
      this._answeredAsk = ask;
    });
  }
}

function hasGrid(view: PackageAreaView): boolean {
  return view.kind === 'list' && view.packages.length > 0;
}
