/*
 * Drives the rendered home screen through clicks, key presses and drags, and checks which
 * packages, banners and waiting or error views it draws. Network calls are replaced by spies on
 * ApiService, while the stores behind the screen are real, so counts can be taken at three depths:
 * a look in the cache, an ask of the packages store, and a fetch. Tests that care about order hold
 * replies as deferred promises and release them one by one, calling settle() after a release so
 * that the redraws finish before anything is asserted. Canned replies must be in place before
 * openHome(), because rendering already starts the first ask.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DummyData } from '../../data/dummyData';
import { Announcement } from '../../models/announcement';
import { Package } from '../../models/package';
import { StoreRegistry } from '../../ui/storeScope';
import { NetworkProvider } from '../../providers/networkProvider';
import { PackagesProvider } from '../../providers/packagesProvider';
import { ApiException } from '../../services/apiException';
import { ApiService } from '../../services/apiService';
import { renderApp } from '../../testing/renderApp';
import { HomeScreen } from './HomeScreen';
import { deferred } from '../../testing/deferred';

/**
 * The id defaults to '1', so a list of several bundles has to pass distinct ids, as the 2GB entry
 * of mtnList does.
 */
function bundle(networkId: string, dataSize: string, price: number, id = '1') {
  return new Package({ id, network: DummyData.getNetworkById(networkId), dataSize, price });
}

const mtnList = [bundle('mtn', '1GB', 5), bundle('mtn', '2GB', 9.5, '2')];
const telecelList = [bundle('telecel', '3GB', 15, '7')];

let announcements: MockInstance<typeof ApiService.getActiveAnnouncements>;
let fetchPackages: MockInstance<typeof ApiService.fetchPackagesByProvider>;

// Defaults for a test that sets nothing else: no announcements, mtnList for the provider string
// 'MTN' and telecelList for any other string.
beforeEach(() => {
  announcements = vi.spyOn(ApiService, 'getActiveAnnouncements').mockResolvedValue([]);
  fetchPackages = vi
    .spyOn(ApiService, 'fetchPackagesByProvider')
    .mockImplementation(async (provider) => (provider === 'MTN' ? mtnList : telecelList));
});

afterEach(() => vi.restoreAllMocks());

/**
 * Each call gets its own registry, so no packages cached by one test reach the next. Given an
 * answer, getPackagesByProvider is replaced outright, and neither its own fetch nor its caching
 * runs; without one, the spy only records and the real method does the work.
 */
function openHome(answer?: () => Promise<readonly Package[]>) {
  const stores = new StoreRegistry();
  const asks = vi.spyOn(stores.read(PackagesProvider), 'getPackagesByProvider');
  if (answer) asks.mockImplementation(answer);
  // Every ask looks at the cache first; one with a fresh answer there goes no further.
  const looks = vi.spyOn(stores.read(PackagesProvider), 'freshPackages');
  // Rendering comes after the spies are attached; the other way round, the first ask would be
  // missing from the counts.
  const app = renderApp(<HomeScreen />, stores);
  return { ...app, asks, looks, user: userEvent.setup() };
}

/** Lets every pending answer and any redraw it might cause play out. */
async function settle() {
  // One act per turn: Preact draws what an act's own last flush asks for only in the next act.
  for (let turn = 0; turn < 10; turn += 1) {
    // A zero timer fires after the promise callbacks already queued, so replies resolved before
    // this turn are delivered while act is still collecting redraws.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/**
 * Reads sizes in document order. The query variant gives an empty list when no card is drawn,
 * which lets tests assert [] instead of catching an error.
 */
const cardSizes = () =>
  screen
    .queryAllByRole('article')
    .map((card) => card.querySelector('.package-card__size')!.textContent);
const loading = () => screen.queryByText('Loading packages');

describe('the home screen package area', () => {
  it('asks once per redraw cause, never because an answer arrived', async () => {
    // Holding the announcements back separates their redraw from the one the packages cause, so
    // each cause can be counted alone: looks go 2, 3, 4 while asks and fetches stay at 1.
    const firstAnnouncements = deferred<Announcement[]>();
    announcements.mockReturnValue(firstAnnouncements.promise);
    const home = openHome();
    await settle();
    // The first ask fetched, and the store's notification caused one more ask, from the cache.
    expect(cardSizes()).toEqual(['1GB', '2GB']);
    expect(home.looks).toHaveBeenCalledTimes(2);
    expect(home.asks).toHaveBeenCalledTimes(1);
    expect(fetchPackages).toHaveBeenCalledTimes(1);

    firstAnnouncements.resolve([]);
    await settle();
    expect(home.looks).toHaveBeenCalledTimes(3);

    // MTN is already the network on show, so this tap changes nothing visible but still counts as
    // a cause for one more look.
    await home.user.click(screen.getByRole('radio', { name: 'MTN' }));
    await settle();
    expect(home.looks).toHaveBeenCalledTimes(4);
    expect(home.looks).toHaveBeenLastCalledWith('MTN');
    expect(home.asks).toHaveBeenCalledTimes(1);
    expect(fetchPackages).toHaveBeenCalledTimes(1);
  });

  it('shows only the latest ask: a late answer for the previous network is dropped', async () => {
    const mtnReply = deferred<Package[]>();
    const telecelReply = deferred<Package[]>();
    fetchPackages.mockImplementation((provider) =>
      provider === 'MTN' ? mtnReply.promise : telecelReply.promise,
    );
    const home = openHome();
    await settle();
    await home.user.click(screen.getByRole('radio', { name: 'Telecel' }));

    // The MTN reply lands after the switch to Telecel. Drawing it would put 1GB and 2GB cards
    // under the wrong network, so the spinner has to stay.
    mtnReply.resolve(mtnList);
    await settle();
    expect(cardSizes()).toEqual([]);
    expect(loading()).toBeTruthy();

    telecelReply.resolve(telecelList);
    await settle();
    expect(cardSizes()).toEqual(['3GB']);
  });

  it('keeps the latest answer when an earlier ask of the same network answers later', async () => {
    const firstAnnouncements = deferred<Announcement[]>();
    announcements.mockReturnValue(firstAnnouncements.promise);
    const replies = [deferred<readonly Package[]>(), deferred<readonly Package[]>()];
    let asked = 0;
    // The first ask takes replies[0] and the second replies[1]; a third would find no entry and
    // throw.
    const home = openHome(() => replies[asked++]!.promise);
    await settle();
    // The arrival of the announcements redraws the screen and causes the second ask, while the
    // first is still open.
    firstAnnouncements.resolve([]);
    await settle();
    expect(home.asks).toHaveBeenCalledTimes(2);

    // Answers are released in reverse order. Had the last arrival won instead of the last ask, the
    // card would read 1GB at the end.
    replies[1]!.resolve([bundle('mtn', '2GB', 9.5)]);
    await settle();
    replies[0]!.resolve([bundle('mtn', '1GB', 5)]);
    await settle();
    expect(cardSizes()).toEqual(['2GB']);
  });

  it('shows the waiting view when another network is picked, then its packages', async () => {
    const telecelReply = deferred<Package[]>();
    fetchPackages.mockImplementation(async (provider) =>
      provider === 'MTN' ? mtnList : telecelReply.promise,
    );
    const home = openHome();
    await settle();
    await home.user.click(screen.getByRole('radio', { name: 'Telecel' }));
    // Checked without settling first: the old cards must be gone as soon as the click has been
    // handled, not once the reply comes.
    expect(loading()).toBeTruthy();
    expect(cardSizes()).toEqual([]);

    telecelReply.resolve(telecelList);
    await settle();
    expect(cardSizes()).toEqual(['3GB']);
    expect(screen.getByRole('radio', { name: 'Telecel' }).getAttribute('aria-checked')).toBe(
      'true',
    );
  });

  it('shows "No packages available" for an empty list, and that view can be refreshed', async () => {
    fetchPackages.mockResolvedValue([]);
    const home = openHome();
    await settle();
    expect(screen.getByText('No packages available')).toBeTruthy();
    expect(cardSizes()).toEqual([]);

    fetchPackages.mockResolvedValue(mtnList);
    await home.user.click(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    // The true marks a forced ask, which goes past the cached empty list. The matcher accepts any
    // one matching call, so the unforced ask made on opening does not disturb it.
    expect(home.asks).toHaveBeenCalledWith('MTN', true);
    // One load on opening and one from the refresh, so refreshing renews the banners along with
    // the packages.
    expect(announcements).toHaveBeenCalledTimes(2);
    expect(cardSizes()).toEqual(['1GB', '2GB']);
  });

  it('shows the mapped error, and "Retry" asks again without forcing', async () => {
    fetchPackages.mockRejectedValue(
      new ApiException('Error fetching packages: Exception: Connection refused'),
    );
    const home = openHome();
    await settle();
    const alert = screen.getByRole('alert');
    expect(within(alert).getByRole('heading').textContent).toBe('Error loading packages');
    expect(
      within(alert).getByText('Cannot reach server. Please check your internet connection.'),
    ).toBeTruthy();
    // Remembers how many asks came before the retry, so that the slice further down holds only
    // those made from here on.
    const asksBefore = home.asks.mock.calls.length;
    // An open reply keeps the screen waiting long enough to inspect the spinner and its focus.
    const reply = deferred<Package[]>();
    fetchPackages.mockReturnValue(reply.promise);

    const retry = within(alert).getByRole('button', { name: 'Retry' });
    await home.user.click(retry);
    // While it asks, the spinner stands in for the error view and takes the focus.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(loading()).toBeTruthy();
    expect(document.activeElement?.textContent).toBe('Loading packages');
    // Enter goes to whatever holds the focus. The single entry expected next shows that it did not
    // start a second ask.
    await home.user.keyboard('{Enter}');
    expect(home.asks.mock.calls.slice(asksBefore)).toEqual([['MTN']]);

    reply.resolve(mtnList);
    await settle();
    expect(cardSizes()).toEqual(['1GB', '2GB']);
    expect(screen.queryByRole('alert')).toBeNull();
    // With the spinner gone, focus moves on to the package list, so a keyboard user is not left on
    // a removed element.
    expect(document.activeElement).toBe(screen.getByRole('list', { name: 'MTN packages' }));
  });

  it('shows the spinner again while a failed ask is retried, and the error view if it fails again', async () => {
    fetchPackages.mockRejectedValue(new ApiException('Error fetching packages: timeout'));
    const home = openHome();
    await settle();
    const reply = deferred<Package[]>();
    fetchPackages.mockReturnValue(reply.promise);
    await home.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(loading()).toBeTruthy();
    expect(screen.queryByText('Error loading packages')).toBeNull();

    reply.reject(new ApiException('Error fetching packages: timeout'));
    await settle();
    expect(screen.getByText('Request timed out. Please try again.')).toBeTruthy();
    // The focus returns to the button of the new error view, ready for another try.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Retry' }));
  });

  it('keeps the grid up while a redraw asks again', async () => {
    const later = deferred<readonly Package[]>();
    const replies = [Promise.resolve(mtnList), later.promise];
    // The first ask is answered with mtnList; later ones get a promise that this test leaves open,
    // so the grid is observed while an ask is still waiting.
    const home = openHome(() => replies.shift() ?? later.promise);
    await settle();
    expect(cardSizes()).toEqual(['1GB', '2GB']);
    act(() => home.stores.read(NetworkProvider).selectNetwork(DummyData.getNetworkById('mtn')));
    await settle();
    // Proves that the redraw really asked again; without it, the unchanged grid below would show
    // nothing.
    expect(home.asks.mock.calls.length).toBeGreaterThan(1);
    expect(cardSizes()).toEqual(['1GB', '2GB']);
    expect(loading()).toBeNull();
  });

  it('starts the add-to-cart flow for the card whose "Buy" was pressed', async () => {
    const home = openHome();
    await settle();
    await home.user.click(screen.getByRole('button', { name: /^Buy MTN 2GB/ }));
    const dialog = await screen.findByRole('dialog');
    // Searched inside the dialog because the card behind it carries the same size text.
    expect(within(dialog).getByText('2GB')).toBeTruthy();
  });
});

describe('the home screen layout', () => {
  it('scrolls the banners, the chips and the label with the packages, and pulls from any of them', async () => {
    announcements.mockResolvedValue([
      new Announcement({ message: 'Network works tonight', bannerType: 'warning' }),
    ]);
    const home = openHome();
    await settle();
    const scrollArea = document.querySelector('.pull-to-refresh__area')!;
    const above = [
      screen.getByText('Network works tonight'),
      screen.getByRole('radiogroup', { name: 'Network' }),
      screen.getByText('NON EXPIRY BUNDLES'),
    ];
    for (const part of [...above, screen.getByRole('list', { name: 'MTN packages' })]) {
      expect(scrollArea.contains(part)).toBe(true);
    }
    expect(scrollArea.contains(screen.getByRole('heading', { name: 'Korvani Store' }))).toBe(false);

    // Each pass drags one part down by 200 pixels, from 100 to 300, and adds one forced ask,
    // giving totals of 1, 2 and 3. Unforced asks are filtered out, since redraws may cause those
    // too.
    for (const [index, part] of above.entries()) {
      fireEvent.mouseDown(part, { button: 0, clientY: 100 });
      fireEvent.mouseMove(window, { clientY: 200 });
      fireEvent.mouseMove(window, { clientY: 300 });
      fireEvent.mouseUp(window, { clientY: 300 });
      // Lets the refresh finish before the next drag begins, so that pulls do not overlap.
      await settle();
      expect(home.asks.mock.calls.filter(([, forced]) => forced)).toHaveLength(index + 1);
    }
  });
});

describe('the home screen banners', () => {
  it('draws nothing before the first load has ended, then one banner per announcement', async () => {
    const reply = deferred<Announcement[]>();
    announcements.mockReturnValue(reply.promise);
    openHome();
    await settle();
    // The region is present even while empty, so the check is on its children and not on its
    // absence.
    const region = screen.getByRole('region', { name: 'Announcements' });
    expect(region.children).toHaveLength(0);

    reply.resolve([
      new Announcement({ message: 'Network works tonight', bannerType: 'warning' }),
      new Announcement({ message: '<b>x</b>', bannerType: 'info' }),
    ]);
    await settle();
    const banners = [...region.children];
    expect(banners.map((banner) => banner.textContent)).toEqual([
      'Network works tonight',
      '<b>x</b>',
    ]);
    // The message with tags must appear as plain text; parsed as markup, it would read just "x"
    // and leave a b element here.
    expect(region.querySelector('b')).toBeNull();
  });
});
