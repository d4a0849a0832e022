import type { CSSProperties } from 'react';
import errorOutline from '../theme/icons/error-outline';
import warningOutline from '../theme/icons/warning-outline';
import checkCircleOutline from '../theme/icons/check-circle-outline';
import infoOutline from '../theme/icons/info-outline';
import { Icon, type IconData } from '../ui/Icon';
import type { Announcement } from '../models/announcement';
import './AnnouncementBanner.css';

interface BannerLook {
  readonly icon: IconData;
  readonly color: string;
  /** The same colour as "r, g, b", for the box's translucent tint. */
  readonly rgb: string;
  /** What the icon says to a screen reader, since colour alone tells nothing. */
  readonly label: string;
}

const ERROR_LOOK: BannerLook = {
  icon: errorOutline,
  color: 'var(--color-failure)',
  rgb: 'var(--color-failure-rgb)',
  label: 'Error',
};
const INFO_LOOK: BannerLook = {
  icon: infoOutline,
  color: 'var(--color-info)',
  rgb: 'var(--color-info-rgb)',
  label: 'Information',
};

const LOOKS_BY_TYPE = new Map<string, BannerLook>([
  ['error', ERROR_LOOK],
  ['danger', ERROR_LOOK],
  [
    'warning',
    {
      icon: warningOutline,
      color: 'var(--color-warning)',
      rgb: 'var(--color-warning-rgb)',
      label: 'Warning',
    },
  ],
  [
    'success',
    {
      icon: checkCircleOutline,
      color: 'var(--color-success)',
      rgb: 'var(--color-success-rgb)',
      label: 'Success',
    },
  ],
]);

/** The look of a banner type, compared in lower case; any unknown type is information. */
function bannerLook(bannerType: string): BannerLook {
  return LOOKS_BY_TYPE.get(bannerType.toLowerCase()) ?? INFO_LOOK;
}

export function _getBannerIcon(bannerType: string): IconData {
  return bannerLook(bannerType).icon;
}

export function _getBannerColor(bannerType: string): string {
  return bannerLook(bannerType).color;
}

/** One announcement as a tinted box: the type's icon, then the message as plain text. */
export function AnnouncementBanner({ announcement }: { announcement: Announcement }) {
  const look = bannerLook(announcement.bannerType);
  return (
    <div
      className="announcement-banner"
      style={
        {
          '--banner-color': look.color,
          '--banner-color-rgb': look.rgb,
        } as CSSProperties
      }
    >
      <Icon
        className="announcement-banner__icon"
        icon={_getBannerIcon(announcement.bannerType)}
        size={24}
        label={look.label}
      />
      <p className="announcement-banner__message">{announcement.message}</p>
    </div>
  );
}
