import { useEffect, useState } from 'react';
import type { AppLinkSubscription } from '../platform/appLinks';
import { Navigator, NavigatorState } from '../ui/navigator/navigator';
import { SnackBarHost } from '../ui/snackBar';
import { addPostFrameCallback } from '../ui/screenState';
import { StoreScope } from '../ui/storeScope';
import { isNativeApp } from '../platform/nativePlatform';
import { MaintenanceCheckWrapper } from './MaintenanceCheckWrapper';

export const APP_TITLE = 'Korvani Store';

/**
 * Whether links may reach the app: always inside the Android app; in a browser only when the
 * page was opened with a query (a payment link names its reference or order there), so a plain
 * visit never fetches the links' code.
 */
function mayHaveLinks(): boolean {
  return isNativeApp() || window.location.search !== '';
}

/** The application root: the store scope, the one navigator and the snack-bar host. */
export function MyApp() {
  const [navigator] = useState(() => new NavigatorState(<MaintenanceCheckWrapper />));
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  useEffect(() => {
    let tornDown = false;
    let _linkSubscription: AppLinkSubscription | undefined;
    addPostFrameCallback(() => {
      if (tornDown || !mayHaveLinks()) return;
      void import('./deepLinks')
        .then(({ _initDeepLinking }) => _initDeepLinking())
        .then((subscription) => {
          _linkSubscription = subscription;
          // Set-up that finishes after teardown must not keep listening.
          if (tornDown) _linkSubscription?.cancel();
        });
    });
    return () => {
      tornDown = true;
      _linkSubscription?.cancel();
    };
  }, []);
  return (
    <StoreScope>
      <Navigator state={navigator} />
      <SnackBarHost />
    </StoreScope>
  );
}
