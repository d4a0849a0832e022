import type { ReactNode } from 'react';
import { ScreenState } from '../../ui/screenState';

export interface MainNavigationWidget {
  /** Makes the four tab screens, in bar order. */
  makeScreens: () => readonly ReactNode[];
}

/** The shell's state: which tab shows, and the tab screens, made once with the shell. */
export class _MainNavigationState extends ScreenState<MainNavigationWidget> {
  /** The shown tab, 0 (Home) to 3 (Support); only taps on the bar change it. */
  _currentIndex = 0;
  readonly _screens = this.widget.makeScreens();

  _onItemTapped(index: number): void {
    this.setState(() => {
      this._currentIndex = index;
    });
  }
}
