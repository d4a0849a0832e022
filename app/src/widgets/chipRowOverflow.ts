import { useEffect, useState, type RefObject } from 'react';

/** Room kept between a chip scrolled into sight and the row's edge, where the fade is. */
const EDGE = 40;

/**
 * Which ends of a sideways-scrolling row hide chips, kept up to date as the row scrolls and as
 * it or its chips change size (a larger system text makes them wider).
 */
export function useHiddenEnds(row: RefObject<HTMLElement | null>) {
  const [ends, setEnds] = useState({ before: false, after: false });
  useEffect(() => {
    const element = row.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const before = element.scrollLeft > 1;
      const after = element.scrollLeft + element.clientWidth < element.scrollWidth - 1;
      setEnds((shown) =>
        shown.before === before && shown.after === after ? shown : { before, after },
      );
    };
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const chip of element.children) observer.observe(chip);
    element.addEventListener('scroll', measure, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', measure);
    };
  }, [row]);
  return ends;
}

/** Scrolls the row sideways, and only sideways, so that `chip` shows whole, clear of the fades. */
export function scrollChipIntoSight(row: HTMLElement, chip: HTMLElement): void {
  const start =
    row.scrollLeft + chip.getBoundingClientRect().left - row.getBoundingClientRect().left;
  const end = start + chip.offsetWidth;
  if (start - EDGE < row.scrollLeft) row.scrollLeft = Math.max(0, start - EDGE);
  else if (end + EDGE > row.scrollLeft + row.clientWidth) {
    row.scrollLeft = end + EDGE - row.clientWidth;
  }
}
