/*
 * Checks what a package card shows, what its "Buy" button reports, how the description opens, and
 * which colours the card is painted with. `card` builds a package for a network id, renders it
 * alone and returns the article with the `onBuy` spy. The layout itself is not measured; the tests
 * read text, ARIA attributes, classes and custom properties instead.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DummyData } from '../data/dummyData';
import { Package } from '../models/package';
import { PackageCard } from './PackageCard';

function card(networkId: string, description?: string) {
  const pkg = new Package({
    id: '4',
    network: DummyData.getNetworkById(networkId),
    dataSize: '2.5GB',
    price: 12.5,
    description,
  });
  const onBuy = vi.fn();
  render(<PackageCard package={pkg} onBuy={onBuy} />);
  return { article: screen.getByRole('article'), onBuy };
}

describe('PackageCard', () => {
  it('shows network, size and price, and "Buy" calls back', async () => {
    const { article, onBuy } = card('airteltigo');
    // The text of the parts in DOM order with nothing between them; the price of 12.5 is shown as
    // "GHC 13".
    expect(article.textContent).toBe('AIRTELTIGO2.5GBGHC 13Buy');
    // Matched by its start, because the accessible name goes on with the network, size and price.
    await userEvent.click(screen.getByRole('button', { name: /^Buy/ }));
    expect(onBuy).toHaveBeenCalledTimes(1);
    // No arguments: the click event must not leak into the callback.
    expect(onBuy).toHaveBeenCalledWith();
  });

  it.each([
    [undefined, 0],
    ['Never expires. Delivered within minutes to any number on the network.', 1],
  ])('shows the description %j on a line of its own when there is one', (description, lines) => {
    const { article } = card('mtn', description);
    const line = article.querySelectorAll('.package-card__description');
    expect(line).toHaveLength(lines);
    if (description) expect(line[0]!.textContent).toBe(description);
  });

  it('cuts the description to a line that a tap shows whole, and describes the card with it', async () => {
    const text = 'Never expires. Delivered within minutes to any number on the network.';
    const { article } = card('mtn', text);
    const line = screen.getByRole('button', { name: text });
    // The article's description has to be the line itself, so the id is followed to its element.
    expect(document.getElementById(article.getAttribute('aria-describedby')!)).toBe(line);
    expect(line.getAttribute('aria-expanded')).toBe('false');

    await userEvent.click(line);
    expect(line.getAttribute('aria-expanded')).toBe('true');
    // Whole, over the card: the line itself stays cut, so the card keeps its size.
    expect(line.querySelector('.description-line__overlay')?.textContent).toBe(text);
    expect(line.classList.contains('description-line--expanded')).toBe(false);
    // While open, the text is in the button twice, but the overlay is hidden from assistive
    // technology, so the name is still the text once.
    expect(screen.getByRole('button', { name: text })).toBe(line);
    await userEvent.click(line);
    expect(line.getAttribute('aria-expanded')).toBe('false');
    expect(line.querySelector('.description-line__overlay')).toBeNull();
  });

  it('has no description to point to when the package has none', () => {
    // A reference to an id that no element has would be a dangling one, so the attribute is left
    // out altogether.
    expect(card('mtn').article.hasAttribute('aria-describedby')).toBe(false);
  });

  // Buttons and borders are painted from these properties; MTN's yellow gets dark text.
  it.each([
    ['mtn', '#ffcc00', 'rgb(0 0 0 / 87%)'],
    ['airteltigo', '#0066cc', '#fff'],
    ['telecel', '#e60012', '#fff'],
  ])('paints %s in its brand colour with readable text', (networkId, color, onColor) => {
    const { article } = card(networkId);
    expect(article.style.getPropertyValue('--network-color')).toBe(color);
    // Dark text is chosen above a relative luminance of 0.4: the yellow has about 0.64, the blue
    // about 0.14 and the red about 0.17.
    expect(article.style.getPropertyValue('--network-on-color')).toBe(onColor);
  });
});
