/*
 * Draws a row of radio chips whose selection lives in the network store and not in the component.
 * A click or a handled key ends in `choose`, which writes to the store; the store then redraws the
 * row, and the checked chip, the tab stop and the scroll position all follow from the selected id.
 * A selection made on another screen takes the same way back, except that it does not move the
 * focus.
 */
import { useEffect, useRef, type KeyboardEvent } from 'react';
import signalCellularAlt from '../theme/icons/signal-cellular-alt';
import { DummyData } from '../data/dummyData';
import type { Network } from '../models/network';
import { Icon } from '../ui/Icon';
import { useStore } from '../ui/storeScope';
import { NetworkProvider } from '../providers/networkProvider';
import { networkColorStyle } from './PackageCard';
import { scrollChipIntoSight, useHiddenEnds } from './chipRowOverflow';
import './NetworkSelector.css';

/**
 * Turns "#RRGGBB" into an opaque ARGB number: "#FFCC00" becomes "FF#FFCC00", then "FFFFCC00", then
 * 0xFFFFCC00. The "#" has to go before parsing, since `parseInt` would stop at it and return just
 * 0xFF.
 */
function _getNetworkColor(colorHex: string): number {
  return parseInt(`FF${colorHex}`.replace('#', ''), 16);
}

const NEXT_KEYS = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS_KEYS = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * The chips of the three networks the shop sells for, as one radio group: a click, a tap or an
 * arrow key picks a network. Picking the selected one again still tells the network store.
 */
export function NetworkSelector() {
  const networkStore = useStore(NetworkProvider);
  // The chip elements by network index, kept so that `choose` can focus one and the effect can
  // scroll to one.
  const chipRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const networks = DummyData.networks;
  const selectedId = networkStore.selectedNetwork.id;
  const rowRef = useRef<HTMLDivElement>(null);
  const hidden = useHiddenEnds(rowRef);

  // The selected chip is always in sight, also when the row is first drawn.
  const selectedIndex = networks.findIndex((network) => network.id === selectedId);
  // Runs after the chips are in the DOM, when their refs are set, and again only when the selected
  // index changes, so a redraw for another reason does not undo the customer's own scrolling. An
  // id that is not in the list gives index -1, which has no chip, and nothing scrolls.
  useEffect(() => {
    const chip = chipRefs.current[selectedIndex];
    if (rowRef.current && chip) scrollChipIntoSight(rowRef.current, chip);
  }, [selectedIndex]);

  // Selects before it focuses. The target chip may still have tabIndex -1 at that moment, which
  // keeps it out of the tab order but does not stop `focus()`.
  const choose = (index: number) => {
    const network = networks[index];
    if (!network) return;
    networkStore.selectNetwork(network);
    chipRefs.current[index]?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>, index: number) => {
    // The arrows wrap at both ends: with three networks `last` is 2, so a next key on index 2
    // gives 0 and a previous key on index 0 gives 2.
    const last = networks.length - 1;
    let target: number | undefined;
    if (NEXT_KEYS.has(event.key)) target = index === last ? 0 : index + 1;
    else if (PREVIOUS_KEYS.has(event.key)) target = index === 0 ? last : index - 1;
    else if (event.key === 'Home') target = 0;
    else if (event.key === 'End') target = last;
    // Other keys, such as Tab, Enter and Space, keep their normal effect on the button.
    if (target === undefined) return;
    // Without this the arrows, Home and End would also scroll the page or the row.
    event.preventDefault();
    choose(target);
  };

  return (
    <div
      className={[
        'network-selector',
        hidden.before ? 'network-selector--more-before' : '',
        hidden.after ? 'network-selector--more-after' : '',
      ]
        .filter(Boolean)
        .join(' ')}
    >
      <div className="network-selector__chips" role="radiogroup" aria-label="Network" ref={rowRef}>
        {networks.map((network, index) => (
          <NetworkChip
            key={network.id}
            network={network}
            selected={network.id === selectedId}
            buttonRef={(element) => {
              chipRefs.current[index] = element;
            }}
            onSelect={() => choose(index)}
            onKeyDown={(event) => onKeyDown(event, index)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Holds no state: the selected chip alone gets tabIndex 0, which makes the whole group a single
 * tab stop.
 */
function NetworkChip({
  network,
  selected,
  buttonRef,
  onSelect,
  onKeyDown,
}: {
  network: Network;
  selected: boolean;
  buttonRef: (element: HTMLButtonElement | null) => void;
  onSelect: () => void;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}) {
  return (
    <button
      ref={buttonRef}
      type="button"
      role="radio"
      aria-checked={selected}
      tabIndex={selected ? 0 : -1}
      className={selected ? 'network-chip network-chip--selected' : 'network-chip'}
      style={networkColorStyle(_getNetworkColor(network.colorHex))}
      onClick={onSelect}
      onKeyDown={onKeyDown}
    >
      <Icon className="network-chip__icon" icon={signalCellularAlt} size={16} />
      <span className="network-chip__name">{network.name}</span>
    </button>
  );
}
