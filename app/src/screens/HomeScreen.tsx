/*
 * Lays out the home tab. _HomeScreenState holds the announcements and handles refresh, retry and
 * purchase, while PackageArea takes the banners, network chips and label as its header. The
 * navigator and the stores are passed to the handlers with each call that needs them.
 */
import allInclusive from '../theme/icons/all-inclusive';
import type { Announcement } from '../models/announcement';
import { Icon } from '../platform/Icon';
import { useNavigator } from '../platform/navigator';
import { useScreenState } from '../platform/screenState';
import { useStoreScope } from '../platform/storeScope';
import { AnnouncementBanner } from '../widgets/AnnouncementBanner';
import { NetworkSelector } from '../widgets/NetworkSelector';
import { _HomeScreenState } from './home/homeScreenState';
import { PackageArea } from './home/PackageArea';
import './HomeScreen.css';

/**
 * Starts from Vite's base path, so that the logo is also found when the app is served from a
 * subfolder: with base '/shop/' the path begins '/shop/assets/'.
 */
const LOGO_SRC = `${import.meta.env.BASE_URL}assets/korvanilogo.png`;

/**
 * The storefront tab: banners, the network chips and the selected network's bundles, which all
 * scroll together under the app bar.
 */
export function HomeScreen() {
  const state = useScreenState((widget) => new _HomeScreenState(widget), {});
  const navigator = useNavigator();
  const stores = useStoreScope();
  // Banners appear only once loading has ended. The live section around them stays in the page
  // regardless, since screen readers announce changes reliably in a region that already exists.
  const showBanners = !state._isLoadingAnnouncements && state._announcements.length > 0;

  return (
    <div className="home-screen">
      <header className="app-bar home-screen__app-bar">
        <img className="home-screen__logo" src={LOGO_SRC} alt="" width={60} height={60} />
        <h1 className="app-bar__title">Korvani Store</h1>
      </header>
      <PackageArea
        header={
          <>
            <section className="home-screen__banners" aria-label="Announcements" aria-live="polite">
              {showBanners && state._announcements.map(_buildAnnouncementBanner)}
            </section>
            <NetworkSelector />
            <div className="home-screen__label-row page-content">
              <span className="home-screen__label">
                <Icon icon={allInclusive} size={18} />
                NON EXPIRY BUNDLES
              </span>
            </div>
          </>
        }
        screenVersion={state.getVersion()}
        onRefresh={() => state._handleRefresh(stores)}
        onRetry={() => state._retry()}
        onBuy={(pkg) => void state._handleBuyPackage({ navigator, stores }, pkg)}
      />
    </div>
  );
}

/**
 * With the index as key, a changed list updates the banner in each position rather than following
 * an announcement that moved.
 */
function _buildAnnouncementBanner(announcement: Announcement, index: number) {
  return <AnnouncementBanner key={index} announcement={announcement} />;
}
