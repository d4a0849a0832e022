/*
 * Renders the root tree around a single NavigatorState and ties deep-link listening to the life of
 * that tree. Link set-up waits for the first frame after mounting, so the navigator is on display
 * before a link tries to use it.
 */
import { useEffect, useState } from 'react';
import type { AppLinkSubscription } from '../platform/appLinks';
import { Navigator, NavigatorState } from '../ui/navigator/navigator';
import { SnackBarHost } from '../ui/snackBar';
import { addPostFrameCallback } from '../ui/screenState';
import { StoreScope } from '../ui/storeScope';
import { _initDeepLinking } from './deepLinks';
import { MaintenanceCheckWrapper } from './MaintenanceCheckWrapper';

export const APP_TITLE = 'Korvani Store';

/** The application root: the store scope, the one navigator and the snack-bar host. */
export function MyApp() {
  const [navigator] = useState(() => new NavigatorState(<MaintenanceCheckWrapper />));
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  useEffect(() => {
    // Teardown may come before the frame, while set-up is pending, or afterwards. The flag covers
    // the first two cases, the cleanup's cancel the third.
    let tornDown = false;
    let _linkSubscription: AppLinkSubscription | undefined;
    addPostFrameCallback(() => {
      if (tornDown) return;
      void _initDeepLinking().then((subscription) => {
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
