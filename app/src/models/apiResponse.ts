import * as v from 'valibot';
import { parseDecimalOrZero } from './decimalText';
import {
  boolean,
  checkedBoolean,
  checkedInteger,
  checkedText,
  decode,
  integer,
  jsonObject,
  listOf,
  text,
} from './jsonDecoding';

// Every decoder below reads optional members with defaults (null counts as absent) and fails
// with a DecodingError on a present member of another JSON type. Unknown members are ignored.

export interface OfferResponseFields {
  readonly dataSize: string;
  /** The price as the backend writes it: a decimal number as text. */
  readonly price: string;
  readonly isAvailable: boolean;
  readonly apiPackageId: string;
  readonly id: number;
}

/** One offer of a catalogue service. */
export class OfferResponse implements OfferResponseFields {
  readonly dataSize: string;
  readonly price: string;
  readonly isAvailable: boolean;
  readonly apiPackageId: string;
  readonly id: number;

  constructor(fields: OfferResponseFields) {
    this.dataSize = fields.dataSize;
    this.price = fields.price;
    this.isAvailable = fields.isAvailable;
    this.apiPackageId = fields.apiPackageId;
    this.id = fields.id;
    Object.freeze(this);
  }

  static fromJson(json: unknown): OfferResponse {
    return decode(offerSchema, json);
  }
}

const offerSchema = v.pipe(
  jsonObject({
    data_size: text(''),
    price: text('0'),
    is_available: boolean(false),
    api_package_id: text(''),
    id: integer(0),
    service_id: checkedInteger(),
  }),
  v.transform(
    (json) =>
      new OfferResponse({
        dataSize: json.data_size,
        price: json.price,
        isAvailable: json.is_available,
        apiPackageId: json.api_package_id,
        id: json.id,
      }),
  ),
);

export interface ServiceResponseFields {
  readonly name: string;
  /** The network's name as the backend writes it. */
  readonly provider: string;
  readonly description: string;
  readonly offers: readonly OfferResponse[];
}

/** One catalogue service: a network's kind of bundle with its offers. */
export class ServiceResponse implements ServiceResponseFields {
  readonly name: string;
  readonly provider: string;
  readonly description: string;
  readonly offers: readonly OfferResponse[];

  constructor(fields: ServiceResponseFields) {
    this.name = fields.name;
    this.provider = fields.provider;
    this.description = fields.description;
    this.offers = Object.freeze([...fields.offers]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ServiceResponse {
    const fields = decode(
      jsonObject({
        id: checkedInteger(),
        name: text(''),
        provider: text(''),
        description: text(''),
        image: checkedText(),
        is_available: checkedBoolean(),
        offers: v.nullish(listOf(offerSchema), []),
        created_at: checkedText(),
        updated_at: checkedText(),
      }),
      json,
    );
    return new ServiceResponse(fields);
  }
}

export interface CartAddResponseFields {
  readonly id: number;
  readonly phoneNumber: string;
  /** The line's price in cedis. */
  readonly totalPrice: number;
  readonly serviceOffer?: OfferResponse;
}

/** One cart line as the backend describes it. */
export class CartAddResponse implements CartAddResponseFields {
  readonly id: number;
  readonly phoneNumber: string;
  readonly totalPrice: number;
  readonly serviceOffer?: OfferResponse;

  constructor(fields: CartAddResponseFields) {
    this.id = fields.id;
    this.phoneNumber = fields.phoneNumber;
    this.totalPrice = fields.totalPrice;
    this.serviceOffer = fields.serviceOffer;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CartAddResponse {
    return decode(cartLineSchema, json);
  }
}

const cartLineSchema = v.pipe(
  jsonObject({
    id: integer(0),
    service_offer_id: checkedInteger(),
    product_id: checkedInteger(),
    phone_number: text(''),
    quantity: checkedInteger(),
    total_price: text('0'),
    service_offer: v.nullish(offerSchema),
    created_at: checkedText(),
  }),
  v.transform(
    (json) =>
      new CartAddResponse({
        id: json.id,
        phoneNumber: json.phone_number,
        totalPrice: parseDecimalOrZero(json.total_price),
        serviceOffer: json.service_offer ?? undefined,
      }),
  ),
);

/** The whole backend cart. */
export class CartResponse {
  readonly items: readonly CartAddResponse[];

  constructor(fields: { readonly items: readonly CartAddResponse[] }) {
    this.items = Object.freeze([...fields.items]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CartResponse {
    const fields = decode(
      jsonObject({
        items: v.nullish(listOf(cartLineSchema), []),
        total: checkedText(),
        count: checkedInteger(),
      }),
      json,
    );
    return new CartResponse(fields);
  }
}

export { OrderResponse, OrderVerifyResponse } from './orderResponse';
export type { OrderResponseFields, OrderVerifyResponseFields } from './orderResponse';
