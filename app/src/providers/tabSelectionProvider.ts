import { ChangeNotifier } from '../observable/changeNotifier';

/** The main tabs, in bar order. */
export const HOME_TAB = 0;
export const CART_TAB = 2;

/**
 * A flow's request to show one of the main tabs (as a tap on the bar would); the navigation shell
 * takes each request once.
 */
export class TabSelectionProvider extends ChangeNotifier {
  private _requested: number | undefined;

  show(index: number): void {
    this._requested = index;
    this.notifyListeners();
  }

  /** The tab asked for since the last call, if any. */
  take(): number | undefined {
    const requested = this._requested;
    this._requested = undefined;
    return requested;
  }
}
