import { immutableRecord } from './immutableRecord';
import type { Network } from './network';

export interface PackageFields {
  /** The backend's offer id written as a decimal integer. */
  readonly id: string;
  readonly network: Network;
  /** The bundle size exactly as the backend words it. */
  readonly dataSize: string;
  /** Cedis; 0 when the backend's price was not a readable number. */
  readonly price: number;
  /** Absent (never empty) when the offering service has no description. */
  readonly description?: string;
}

/** One bundle offer of a network. */
export class Package extends immutableRecord<PackageFields>() {
  /** "GHC " and the price in whole cedis, a half rounded up: 12.5 reads "GHC 13". */
  get formattedPrice(): string {
    return `GHC ${wholeNumberText(Math.round(this.price))}`;
  }
}

// Math.round takes a tie to the larger neighbour and, unlike floor(x + 0.5), does not round
// 0.49999999999999994 up. BigInt keeps large amounts out of exponent notation.
function wholeNumberText(value: number): string {
  return Number.isFinite(value) ? BigInt(value).toString() : String(value);
}
