// What the first screen does not draw in its first frame, fetched as one chunk once the first
// bundles and the font are in, or on a touch that needs it.

export { BrowseScreen } from '../browse/BrowseScreen';
export { CartScreen } from '../cart/CartScreen';
export { SupportScreen } from '../support/SupportScreen';
export { MaintenanceScreen } from '../maintenance/MaintenanceScreen';
export { PendingOrderOffer } from '../pendingOrder/PendingOrderCard';
export { resumeAtStart } from '../mainNavigation/resumeAtStart';
export { _handleBuyPackage as startAddToCart } from '../../flows/addToCart';
export { AnnouncementBanner } from '../../widgets/AnnouncementBanner';
