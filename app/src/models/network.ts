import { immutableRecord } from './immutableRecord.ts';

export interface NetworkFields {
  readonly id: string;
  readonly name: string;
  /** "#" and six hexadecimal digits (red, green, blue); usable as a CSS colour as it is. */
  readonly colorHex: string;
}

/** A mobile network. Two records stand for the same network when their `id`s are equal. */
export class Network extends immutableRecord<NetworkFields>() {
  /** The brand colour as an opaque 32-bit ARGB value: "#FFCC00" gives 0xFFFFCC00. */
  get color(): number {
    return parseInt(`FF${this.colorHex.slice(1)}`, 16);
  }
}
