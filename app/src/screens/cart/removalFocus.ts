import { useLayoutEffect, useRef } from 'react';
import type { CartItem } from '../../models/cartItem';

/**
 * Keeps the keyboard focus in the cart when a line whose dustbin was pressed goes away: on the
 * next line's dustbin, else the previous line's, else the heading. Focus that the customer has
 * moved elsewhere in the meantime stays where it is. `removeSelector` finds a line's dustbin in
 * the list, whose children are the lines in the order of `items`.
 */
export function useRemovalFocus(items: readonly CartItem[], removeSelector: string) {
  const headingRef = useRef<HTMLHeadingElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const pressed = useRef<CartItem | null>(null);
  const shown = useRef(items);

  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = items;
    const removed = pressed.current;
    if (removed === null || items.includes(removed)) return;
    pressed.current = null;
    if (!isFocusLost()) return;
    const neighbour = Math.min(before.indexOf(removed), items.length - 1);
    const line = neighbour >= 0 ? listRef.current?.children[neighbour] : undefined;
    const target = line?.querySelector<HTMLElement>(removeSelector) ?? headingRef.current;
    target?.focus();
  }, [items, removeSelector]);

  return {
    headingRef,
    listRef,
    onRemovePressed: (item: CartItem) => {
      pressed.current = item;
    },
  };
}

/** A focused element that leaves the page hands the focus to the body. */
function isFocusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}
