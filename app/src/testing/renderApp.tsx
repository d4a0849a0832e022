import { render, type RenderResult } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { Navigator, NavigatorState } from '../ui/navigator/navigator';
import { SnackBarHost } from '../ui/snackBar';
import { StoreRegistry, StoreScope } from '../ui/storeScope';

export interface AppHarness extends RenderResult {
  navigator: NavigatorState;
  stores: StoreRegistry;
}

/**
 * Renders a view as the first page of a real navigator, inside a store scope and with the
 * snack-bar host, as the root does.
 */
export function renderApp(page: ReactNode, stores = new StoreRegistry()): AppHarness {
  const navigator = new NavigatorState(page);
  const result = render(
    <StoreScope registry={stores}>
      <Navigator state={navigator} />
      <SnackBarHost />
    </StoreScope>,
  );
  return { ...result, navigator, stores };
}
