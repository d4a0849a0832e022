import * as v from 'valibot';
import { offerSchema } from './apiResponse';
import { parseDecimalOrZero } from './decimalText';
import { immutableRecord } from './immutableRecord';
import {
  checkedInteger,
  checkedText,
  decode,
  type FieldsOf,
  integer,
  jsonObject,
  listOf,
  text,
} from './jsonDecoding';

// The cart's replies, read with the cart's requests (after the first frame). Members as in
// apiResponse.ts: optional ones with defaults, a present member of another JSON type fails.

const cartLineFields = v.pipe(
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
  v.transform((json) => ({
    id: json.id,
    phoneNumber: json.phone_number,
    /** The line's price in cedis. */
    totalPrice: parseDecimalOrZero(json.total_price),
    serviceOffer: json.service_offer ?? undefined,
  })),
);

/** One cart line as the backend describes it. */
export class CartAddResponse extends immutableRecord<FieldsOf<typeof cartLineFields>>() {
  static fromJson(json: unknown): CartAddResponse {
    return new CartAddResponse(decode(cartLineFields, json));
  }
}

const cartLineSchema = v.pipe(
  cartLineFields,
  v.transform((fields) => new CartAddResponse(fields)),
);

const cartFields = v.pipe(
  jsonObject({
    items: v.nullish(listOf(cartLineSchema), []),
    total: checkedText(),
    count: checkedInteger(),
  }),
  v.transform((json) => ({ items: Object.freeze([...json.items]) })),
);

/** The whole backend cart. */
export class CartResponse extends immutableRecord<FieldsOf<typeof cartFields>>() {
  static fromJson(json: unknown): CartResponse {
    return new CartResponse(decode(cartFields, json));
  }
}
