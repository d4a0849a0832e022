/*
 * Checks how a banner type selects an icon, colour and spoken label, and how the message is
 * rendered. The table calls the look-up helpers directly, while the later tests render the
 * component and inspect the resulting elements.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import errorOutline from '../theme/icons/error-outline';
import warningOutline from '../theme/icons/warning-outline';
import checkCircleOutline from '../theme/icons/check-circle-outline';
import infoOutline from '../theme/icons/info-outline';
import { Announcement } from '../models/announcement';
import { AnnouncementBanner, _getBannerColor, _getBannerIcon } from './AnnouncementBanner';

const RED = 'var(--color-failure)';
const ORANGE = 'var(--color-warning)';
const GREEN = 'var(--color-success)';
const BLUE = 'var(--color-info)';

describe('banner look by type', () => {
  // The JSON has no banner type field, so the last table row covers whatever fromJson supplies in
  // its place.
  const withoutType = Announcement.fromJson({
    id: 1,
    message: 'm',
    is_active: true,
    created_at: '2024-01-01T00:00:00Z',
    updated_at: '2024-01-01T00:00:00Z',
  });

  // Matching ignores case but does not trim: 'WARNING' becomes 'warning' and is found, while '
  // warning' keeps its space and falls back to information. 'constructor' guards the use of a Map,
  // since a plain object would return an inherited member for that key.
  it.each([
    ['error', errorOutline, RED],
    ['danger', errorOutline, RED],
    ['Danger', errorOutline, RED],
    ['WARNING', warningOutline, ORANGE],
    ['success', checkCircleOutline, GREEN],
    ['info', infoOutline, BLUE],
    ['critical', infoOutline, BLUE],
    ['', infoOutline, BLUE],
    [' warning', infoOutline, BLUE],
    ['constructor', infoOutline, BLUE],
    [withoutType.bannerType, infoOutline, BLUE],
  ])('%j gets its icon and colour', (bannerType, icon, color) => {
    expect(_getBannerIcon(bannerType)).toBe(icon);
    expect(_getBannerColor(bannerType)).toBe(color);
  });
});

describe('AnnouncementBanner', () => {
  it('shows markup in a message as the characters it is made of', () => {
    const { container } = render(
      <AnnouncementBanner
        announcement={new Announcement({ message: '<b>x</b> <img src=x>', bannerType: 'info' })}
      />,
    );
    expect(screen.getByText('<b>x</b> <img src=x>')).toBeTruthy();
    // The text match alone does not rule out parsed markup, so this confirms that no b or img
    // element was created.
    expect(container.querySelector('b, img')).toBeNull();
  });

  it('names its type for screen readers and keeps an empty message to the icon alone', () => {
    render(
      <AnnouncementBanner announcement={new Announcement({ message: '', bannerType: 'Danger' })} />,
    );
    // 'Danger' is lowered to 'danger', which shares the error look and therefore its label
    // 'Error'.
    expect(screen.getByRole('img', { name: 'Error' })).toBeTruthy();
    // The paragraph is still rendered for an empty message, just without text.
    expect(document.querySelector('.announcement-banner__message')!.textContent).toBe('');
  });
});
