import { immutableRecord } from './immutableRecord';
import type { Package } from './package';

export interface CartItemFields {
  /** The backend's id of the line, the key for removing it. */
  readonly id: number;
  readonly package: Package;
  /** The number that is to receive the bundle. */
  readonly phoneNumber: string;
}

/** One line of the backend-held cart: one bundle for one recipient number. */
export class CartItem extends immutableRecord<CartItemFields>() {}
