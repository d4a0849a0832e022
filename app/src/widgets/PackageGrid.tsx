import type { Ref } from 'react';
import type { Package } from '../models/package';
import { PackageCard } from './PackageCard';
import './PackageGrid.css';

export interface PackageGridProps {
  packages: readonly Package[];
  onBuy: (pkg: Package) => void;
  className?: string;
  /** Accessible name of the list, e.g. the network whose packages it holds. */
  label?: string;
  /** The list of cards, focusable from code (tabIndex -1). */
  listRef?: Ref<HTMLUListElement>;
}

/**
 * Package cards in a grid that is exactly as tall as its rows: two columns on a phone, more as
 * the grid gets wider. The home and browse screens share this tile geometry; whatever holds the
 * grid does the scrolling.
 */
export function PackageGrid({ packages, onBuy, className, label, listRef }: PackageGridProps) {
  return (
    <div className={className ? `package-grid ${className}` : 'package-grid'}>
      <ul className="package-grid__tiles" aria-label={label} ref={listRef} tabIndex={-1}>
        {packages.map((pkg, index) => (
          <li key={`${pkg.id}-${index}`} className="package-grid__tile">
            <PackageCard package={pkg} onBuy={() => onBuy(pkg)} />
          </li>
        ))}
      </ul>
    </div>
  );
}
