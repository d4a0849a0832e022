import allInclusive from '../../theme/icons/all-inclusive';
import { Icon } from '../../ui/Icon';
import { useNavigator } from '../../ui/navigator/navigator';
import { useScreenState } from '../../ui/screenState';
import { useStoreScope } from '../../ui/storeScope';
import { NetworkSelector } from '../../widgets/NetworkSelector';
import { _HomeScreenState } from './homeScreenState';
import { KeptOrderOffer } from './KeptOrderOffer';
import { useCodeChunk } from '../lazy/codeChunk';
import { laterCode } from '../lazy/laterCode';
import { PackageArea } from './PackageArea';
import { usePinnedHeader } from './pinnedHeader';
import './HomeScreen.css';

/**
 * Joined without a slash, so the base path has to end in one.
 */
const LOGO_SRC = `${import.meta.env.BASE_URL}assets/korvanilogo.png`;

/**
 * The storefront tab: banners, the network chips and the selected network's bundles. Where a
 * row of cards fits under them, banners, chips and label stay put above the scrolling packages;
 * on a shorter screen everything under the app bar scrolls as one, so the bundles still show.
 */
export function HomeScreen() {
  const state = useScreenState((widget) => new _HomeScreenState(widget), {});
  const navigator = useNavigator();
  const stores = useStoreScope();
  // The banners' code comes after the first frame, as the announcements do.
  const later = useCodeChunk(laterCode);
  const showBanners =
    later !== undefined && !state._isLoadingAnnouncements && state._announcements.length > 0;
  const { pinned, screenRef, headerRef } = usePinnedHeader();
  const header = (
    <div
      className={pinned ? 'home-screen__header home-screen__header--pinned' : 'home-screen__header'}
      ref={headerRef}
    >
      <KeptOrderOffer />
      <section className="home-screen__banners" aria-label="Announcements" aria-live="polite">
        {showBanners &&
          state._announcements.map((announcement, index) => (
            <later.AnnouncementBanner key={index} announcement={announcement} />
          ))}
      </section>
      <NetworkSelector />
      <div className="home-screen__label-row page-content">
        <span className="home-screen__label">
          <Icon icon={allInclusive} size={18} />
          NON EXPIRY BUNDLES
        </span>
      </div>
    </div>
  );

  return (
    <div className="home-screen" ref={screenRef}>
      <header className="app-bar home-screen__app-bar">
        <img className="home-screen__logo" src={LOGO_SRC} alt="" width={60} height={60} />
        <h1 className="app-bar__title">Korvani Store</h1>
      </header>
      <PackageArea
        header={header}
        screenVersion={state.getVersion()}
        onRefresh={() => state._handleRefresh(stores)}
        onRetry={() => state._retry()}
        onBuy={(pkg) => void state._handleBuyPackage({ navigator, stores }, pkg)}
      />
    </div>
  );
}
