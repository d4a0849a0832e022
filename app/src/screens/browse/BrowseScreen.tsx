/*
 * Draws the browse tab from a single answer held by _BrowseScreenState: a progress ring while
 * waiting, a message with a button on failure or an empty result, or one section per network. Data
 * comes down from the state as a map from network id to packages and ends in a PackageGrid per
 * section. Control goes back up through callbacks: the message buttons call _retry, a pull calls
 * _refreshAll, and a buy press hands the package to the purchase flow. The components keep no
 * state of their own.
 */
import errorIcon from '../../theme/icons/error';
import inbox from '../../theme/icons/inbox';
import refresh from '../../theme/icons/refresh';
import signalCellularAlt from '../../theme/icons/signal-cellular-alt';
import { DummyData } from '../../data/dummyData';
import type { Package } from '../../models/package';
import { Icon } from '../../ui/Icon';
import { useNavigator } from '../../ui/navigator/navigator';
import { useScreenState } from '../../ui/screenState';
import { useStoreScope } from '../../ui/storeScope';
import type { BuyContext } from '../../flows/addToCart';
import { networkColorStyle } from '../../widgets/PackageCard';
import { PackageGrid } from '../../widgets/PackageGrid';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { _BrowseScreenState } from './browseScreenState';
import './BrowseScreen.css';

/** The browse tab: every network's packages, one section per network. */
export function BrowseScreen() {
  const stores = useStoreScope();
  const navigator = useNavigator();
  const state = useScreenState((widget) => new _BrowseScreenState(widget, stores), {});
  // isMounted is a function, so the purchase flow reads the flag when it needs it, even long after
  // this render. A plain boolean would stay at the value it had here.
  const context: BuyContext = { navigator, stores, isMounted: () => state.mounted };
  // The conditions below all test this one answer, and exactly one of them holds: a loaded answer
  // is split by whether its map is empty, the other two kinds stand alone.
  const answer = state._answer;

  return (
    <div className="browse-screen">
      <header className="app-bar">
        <h1 className="app-bar__title">Browse All Packages</h1>
      </header>
      {answer.kind === 'waiting' && (
        <div className="browse-screen__waiting" role="progressbar" aria-label="Loading packages">
          <span className="spinner" />
        </div>
      )}
      {answer.kind === 'failed' && (
        <BrowseMessage
          icon={errorIcon}
          tone="error"
          title="Error loading packages"
          detail={String(answer.error)}
          action="Retry"
          onAction={() => state._retry()}
        />
      )}
      {answer.kind === 'loaded' && answer.packagesByNetwork.size === 0 && (
        <BrowseMessage
          icon={inbox}
          tone="empty"
          title="No packages available"
          action="Refresh"
          onAction={() => state._retry()}
        />
      )}
      {answer.kind === 'loaded' && answer.packagesByNetwork.size > 0 && (
        <PullToRefresh className="browse-screen__list" onRefresh={() => state._refreshAll()}>
          <div className="page-content browse-sections">
            {[...answer.packagesByNetwork].map(([networkId, packages]) => (
              <NetworkSection
                key={networkId}
                networkId={networkId}
                packages={packages}
                onBuy={(pkg) => void state._handleBuyPackage(context, pkg)}
              />
            ))}
          </div>
        </PullToRefresh>
      )}
    </div>
  );
}

/**
 * Name and colour are looked up by network id instead of being taken from the first package, so
 * the header does not depend on what the list holds.
 */
function NetworkSection({
  networkId,
  packages,
  onBuy,
}: {
  networkId: string;
  /**
   * Drawn in the order received; neither this section nor the screen sorts them.
   */
  packages: readonly Package[];
  onBuy: (pkg: Package) => void;
}) {
  const network = DummyData.getNetworkById(networkId);
  // Drops the leading '#' and puts FF in front as the top byte: '#ffcc00' becomes 'FFffcc00',
  // which parses to 4294953984. This relies on colorHex being '#' followed by six digits; a
  // shorter form would give a different number.
  const _getNetworkColor = () => parseInt(`FF${network.colorHex.substring(1)}`, 16);
  // Ties the section to its heading through aria-labelledby. Map keys are unique, so the ids do
  // not clash within the screen.
  const headingId = `browse-section-${networkId}`;
  return (
    <section
      className="browse-section"
      style={networkColorStyle(_getNetworkColor())}
      aria-labelledby={headingId}
    >
      <header className="browse-section__header">
        <span className="browse-section__icon">
          <Icon icon={signalCellularAlt} size={20} />
        </span>
        <h2 className="browse-section__name" id={headingId}>
          {network.name}
        </h2>
        <span className="browse-section__count">{packages.length} packages</span>
      </header>
      <PackageGrid packages={packages} onBuy={onBuy} label={`${network.name} packages`} />
    </section>
  );
}

function BrowseMessage({
  icon,
  tone,
  title,
  detail,
  action,
  onAction,
}: {
  /**
   * Borrows the type of one icon module, so an icon passed here must have the same shape as inbox.
   */
  icon: typeof inbox;
  /**
   * Picks the icon's style class, and 'error' also gives the block the alert role, so that
   * assistive technology announces a failure. An empty result gets no role.
   */
  tone: 'error' | 'empty';
  title: string;
  /**
   * Left out when undefined; an empty string would still draw its paragraph.
   */
  detail?: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <div className="page-body browse-message" role={tone === 'error' ? 'alert' : undefined}>
      <Icon
        icon={icon}
        size={64}
        className={`browse-message__icon browse-message__icon--${tone}`}
      />
      <p className="browse-message__title">{title}</p>
      {detail !== undefined && <p className="browse-message__detail">{detail}</p>}
      <button type="button" className="button button--primary" onClick={onAction}>
        <Icon icon={refresh} size={20} />
        {action}
      </button>
    </div>
  );
}
