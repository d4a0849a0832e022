import * as v from 'valibot';
import { immutableRecord } from './immutableRecord';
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
  type FieldsOf,
} from './jsonDecoding';

// Every decoder below reads optional members with defaults (null counts as absent) and fails
// with a DecodingError on a present member of another JSON type. Unknown members are ignored.
// Each record takes its fields from its decoder's output: a field is named once, there.

const offerFields = v.pipe(
  jsonObject({
    data_size: text(''),
    price: text('0'),
    is_available: boolean(false),
    api_package_id: text(''),
    id: integer(0),
    service_id: checkedInteger(),
  }),
  v.transform((json) => ({
    dataSize: json.data_size,
    /** The price as the backend writes it: a decimal number as text. */
    price: json.price,
    isAvailable: json.is_available,
    apiPackageId: json.api_package_id,
    id: json.id,
  })),
);

/** One offer of a catalogue service. */
export class OfferResponse extends immutableRecord<FieldsOf<typeof offerFields>>() {
  static fromJson(json: unknown): OfferResponse {
    return new OfferResponse(decode(offerFields, json));
  }
}

// An offer is also read inside other replies (a cart line's): this gives its record there.
export const offerSchema = v.pipe(
  offerFields,
  v.transform((fields) => new OfferResponse(fields)),
);

const serviceFields = v.pipe(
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
  v.transform((json) => ({
    name: json.name,
    /** The network's name as the backend writes it. */
    provider: json.provider,
    description: json.description,
    offers: Object.freeze([...json.offers]),
  })),
);

/** One catalogue service: a network's kind of bundle with its offers. */
export class ServiceResponse extends immutableRecord<FieldsOf<typeof serviceFields>>() {
  static fromJson(json: unknown): ServiceResponse {
    return new ServiceResponse(decode(serviceFields, json));
  }
}
