/*
 * Runs the browse screen against a spied ApiService.fetchPackagesByProvider, so the screen, its
 * state object and the packages store work together and just the backend's answers are made up. A
 * test first installs the fake, then renders through openBrowse, which waits until the answers
 * have arrived, and then checks headings, cards or the recorded calls. The order matters because
 * the screen asks for packages as soon as it appears. The recorded calls tell a forced refresh
 * apart from an ask that the store answers from its cache.
 */
import { act, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DummyData } from '../../data/dummyData';
import { Package } from '../../models/package';
import { ApiException } from '../../services/apiException';
import { ApiService } from '../../services/apiService';
import { renderApp } from '../../testing/renderApp';
import { BrowseScreen } from './BrowseScreen';

type Catalogue = Partial<Record<'mtn' | 'airteltigo' | 'telecel', string[]>>;

/**
 * Ids and prices follow the position: the first size gets id '1' and price 5, the second id '2'
 * and price 10. Ids therefore repeat across networks. A network left out of the catalogue passes
 * undefined, which the default turns into an empty list.
 */
function packagesOf(networkId: keyof Catalogue, sizes: string[] = []) {
  return sizes.map(
    (dataSize, index) =>
      new Package({
        id: String(index + 1),
        network: DummyData.getNetworkById(networkId),
        dataSize,
        price: 5 * (index + 1),
      }),
  );
}

/** A backend that answers the catalogue request of each network from `catalogue`. */
function fakeCatalogue(catalogue: Catalogue) {
  // The store asks with the display name, such as 'AIRTELTIGO' or 'Telecel', so it is lower-cased
  // to find the catalogue key. The spy is returned for tests that inspect its calls or change its
  // answer later.
  return vi
    .spyOn(ApiService, 'fetchPackagesByProvider')
    .mockImplementation(async (provider) =>
      packagesOf(
        provider.toLowerCase() as keyof Catalogue,
        catalogue[provider.toLowerCase() as keyof Catalogue],
      ),
    );
}

async function openBrowse() {
  const app = renderApp(<BrowseScreen />);
  // A macrotask, so that the faked answers have travelled through the store's promise chain.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  return { ...app, user: userEvent.setup() };
}

/**
 * Gives name, count text and colour per section, in page order. An empty array means that no
 * section is drawn, which is why it queries instead of using a getter that throws.
 */
const sectionHeadings = () =>
  screen.queryAllByRole('heading', { level: 2 }).map((heading) => {
    const section = heading.closest('section')!;
    return [
      heading.textContent,
      section.querySelector('.browse-section__count')?.textContent,
      section.style.getPropertyValue('--network-color'),
    ];
  });

afterEach(() => {
  // Puts the real ApiService method back, so that one test's fake backend does not answer in the
  // next.
  vi.restoreAllMocks();
});

describe('BrowseScreen', () => {
  it('shows a progress ring while the packages are on their way', () => {
    // A promise that never settles holds the screen in its waiting state. For the same reason this
    // test renders directly instead of going through openBrowse.
    vi.spyOn(ApiService, 'fetchPackagesByProvider').mockReturnValue(new Promise(() => {}));
    renderApp(<BrowseScreen />);
    expect(screen.getByRole('heading', { name: 'Browse All Packages' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading packages' })).toBeTruthy();
  });

  // The first catalogue names telecel before mtn, yet MTN is expected first, so the order cannot
  // come from the fixture. The count has no singular form: one package reads '1 packages'.
  it.each<[string, Catalogue, string[][]]>([
    [
      'all three networks, in table order',
      { telecel: ['5GB'], mtn: ['1GB', '2GB'], airteltigo: ['3GB', '4GB', '6GB'] },
      [
        ['MTN', '2 packages', '#ffcc00'],
        ['AIRTELTIGO', '3 packages', '#0066cc'],
        ['Telecel', '1 packages', '#e60012'],
      ],
    ],
    [
      'no section for a network without packages',
      { mtn: ['1GB'], telecel: ['5GB'] },
      [
        ['MTN', '1 packages', '#ffcc00'],
        ['Telecel', '1 packages', '#e60012'],
      ],
    ],
  ])('sections: %s', async (_, catalogue, expected) => {
    fakeCatalogue(catalogue);
    await openBrowse();
    expect(sectionHeadings()).toEqual(expected);
  });

  it("lists each section's packages as cards in the backend's order", async () => {
    fakeCatalogue({ airteltigo: ['3GB', '4GB'] });
    await openBrowse();
    const grid = screen.getByRole('list', { name: 'AIRTELTIGO packages' });
    expect(
      within(grid)
        .getAllByRole('button', { name: /^Buy/ })
        .map((b) => b.textContent),
    ).toHaveLength(2);
    // The article labels carry network and size, so comparing the whole array checks the order as
    // well as the content.
    expect(
      within(grid)
        .getAllByRole('article')
        .map((a) => a.getAttribute('aria-label')),
    ).toEqual(['AIRTELTIGO 3GB', 'AIRTELTIGO 4GB']);
  });

  it('asks the backend once per network, however often the store notifies', async () => {
    const fetch = fakeCatalogue({ mtn: ['1GB'], airteltigo: ['3GB'], telecel: ['5GB'] });
    await openBrowse();
    // Comparing the full call list fixes both order and number. A second round set off by a store
    // notification would add three more entries.
    expect(fetch.mock.calls).toEqual([['MTN'], ['AIRTELTIGO'], ['Telecel']]);
  });

  it('shows the empty view without pull-to-refresh, and "Refresh" asks again', async () => {
    const fetch = fakeCatalogue({});
    const { user } = await openBrowse();

    expect(screen.getByText('No packages available')).toBeTruthy();
    // With no pull-to-refresh around it, the 'Refresh' button pressed next is the one of the empty
    // view, which calls _retry and does not force a fetch.
    expect(document.querySelector('.pull-to-refresh')).toBeNull();

    // The store's five-minute cache still answers: nothing is fetched again.
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // The three calls are those made on opening, one per network; the press adds none.
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(screen.getByText('No packages available')).toBeTruthy();
  });

  it('shows the raw failure text with "Retry", which asks again', async () => {
    // Just the first call is rejected. After that the spy would fall through to the real method,
    // so a full implementation has to be set before 'Retry' is pressed.
    const fetch = vi
      .spyOn(ApiService, 'fetchPackagesByProvider')
      .mockRejectedValueOnce(
        new ApiException('Error fetching packages: ClientException: Connection refused'),
      );
    const { user } = await openBrowse();

    expect(screen.getByText('Error loading packages')).toBeTruthy();
    // The detail is String(error), and an ApiException puts 'Exception: ' in front of its message.
    expect(
      screen.getByText('Exception: Error fetching packages: ClientException: Connection refused'),
    ).toBeTruthy();
    expect(document.querySelector('.pull-to-refresh')).toBeNull();

    fetch.mockImplementation(async (provider) =>
      packagesOf('mtn', provider === 'MTN' ? ['1GB'] : []),
    );
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(sectionHeadings()).toEqual([['MTN', '1 packages', '#ffcc00']]);
  });

  it('fetches every network again on a pull, even with a fresh cache', async () => {
    const fetch = fakeCatalogue({ mtn: ['1GB'] });
    const { user } = await openBrowse();
    // Forgets the three opening calls, so the list checked below holds just those made by the
    // pull.
    fetch.mockClear();
    fetch.mockImplementation(async (provider) =>
      provider === 'MTN' ? packagesOf('mtn', ['1GB', '2GB']) : [],
    );

    await user.click(screen.getByRole('button', { name: 'Refresh' }));

    expect(fetch.mock.calls).toEqual([['MTN'], ['AIRTELTIGO'], ['Telecel']]);
    // Two packages where the opening answer had one show that the screen drew the newly fetched
    // list.
    expect(sectionHeadings()).toEqual([['MTN', '2 packages', '#ffcc00']]);
  });

  it('keeps the list as it is when a pull finds the backend down', async () => {
    const fetch = fakeCatalogue({ mtn: ['1GB'] });
    const { user } = await openBrowse();
    // From here on every call fails. _refreshAll catches the error and returns before asking
    // again, so the loaded answer stays in place.
    fetch.mockRejectedValue(
      new ApiException('Error fetching packages: ClientException: Connection refused'),
    );

    await user.click(screen.getByRole('button', { name: 'Refresh' }));

    expect(sectionHeadings()).toEqual([['MTN', '1 packages', '#ffcc00']]);
    expect(screen.queryByText('Error loading packages')).toBeNull();
    expect(document.querySelector('.snack-bar')).toBeNull();
  });

  it("opens the phone dialog for the card's package on Buy", async () => {
    fakeCatalogue({ mtn: ['1GB'], telecel: ['5GB'] });
    const { user } = await openBrowse();

    // The price is 5 because 5GB is the first size in Telecel's own list; prices do not run on
    // from one network to the next.
    await user.click(screen.getByRole('button', { name: 'Buy Telecel 5GB, GHC 5' }));

    const dialog = screen.getByRole('dialog', { name: 'Add Phone Number' });
    // Label and value sit in separate elements, so the search finds the value and then climbs to
    // its paragraph. Searching within the dialog keeps the card's own '5GB' out of it.
    expect(within(dialog).getByText('5GB').closest('p')?.textContent).toBe('Package: 5GB');
    expect(within(dialog).getByText('Network: Telecel')).toBeTruthy();
  });
});
