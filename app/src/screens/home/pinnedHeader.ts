import { useLayoutEffect, useRef, useState } from 'react';

/** Room a row of cards needs below the header, with the grid's margin, before any has loaded. */
const ROW_FALLBACK_PX = 260;
const GRID_MARGIN_PX = 20;

/**
 * Whether the banners, chips and label can stay put above the scrolling packages: they can when
 * a whole row of cards still fits under them. On a shorter screen everything scrolls as one, so
 * the bundles still show. Where the layout cannot be measured, everything scrolls. While pinned,
 * the screen carries the header's height (`--pinned-header-height`), so that what the keyboard
 * scrolls to is not left under the header.
 */
export function usePinnedHeader() {
  const screenRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const [pinned, setPinned] = useState(false);

  useLayoutEffect(() => {
    const screen = screenRef.current;
    const header = headerRef.current;
    if (!screen || !header || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const appBar = screen.querySelector<HTMLElement>('.app-bar')?.offsetHeight ?? 0;
      const tile = screen.querySelector<HTMLElement>('.package-grid__tile')?.offsetHeight;
      const row = tile === undefined ? ROW_FALLBACK_PX : tile + 2 * GRID_MARGIN_PX;
      const fits = screen.clientHeight - appBar - header.offsetHeight >= row;
      screen.style.setProperty('--pinned-header-height', fits ? `${header.offsetHeight}px` : '0px');
      setPinned(fits);
    };
    // The observer's first call comes after the first layout: measuring here, during the first
    // render, would force a layout of its own before the cards are drawn.
    const observer = new ResizeObserver(measure);
    observer.observe(screen);
    observer.observe(header);
    return () => observer.disconnect();
  }, []);

  return { pinned, screenRef, headerRef };
}
