/*
 * Feeds generated JSON to the decoders and checks two promises: a decoder either returns a record
 * or throws a `DecodingError`, and a record it returns holds values of the declared types.
 * `objectOf` builds objects that are nearly right, and `DECODERS` pairs a decoder with such a
 * generator and a type check. The suite at the end runs the same properties over that table, with
 * `decodeOrRefuse` telling an allowed refusal from another error.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Announcement } from './announcement';
import { OfferResponse, ServiceResponse } from './apiResponse';
import { CartAddResponse, CartResponse } from './cartResponse';
import { OrderResponse, OrderVerifyResponse } from './orderResponse';
import { DecodingError, parseJson } from './jsonDecoding';
import { MaintenanceStatus } from './maintenance';

/** An object whose members are each absent, null, of the right type, or any JSON value. */
function objectOf(members: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  // The valid generator is drawn about four times in six, null and arbitrary JSON about once each.
  // One wrong member refuses the whole object, so equal weights would leave fewer records for the
  // type checks to see.
  const loose = Object.fromEntries(
    Object.entries(members).map(([key, valid]) => [
      key,
      fc.oneof({ weight: 4, arbitrary: valid }, fc.constant(null), fc.jsonValue()),
    ]),
  );
  // With no required keys, any member may be missing, which exercises the defaults.
  return fc.record(loose, { requiredKeys: [] });
}

const offerJson = objectOf({
  data_size: fc.string(),
  price: fc.oneof(fc.string(), fc.double().map(String)),
  is_available: fc.boolean(),
  api_package_id: fc.string(),
  id: fc.integer(),
  service_id: fc.integer(),
});

const cartLineJson = objectOf({
  id: fc.integer(),
  service_offer_id: fc.integer(),
  phone_number: fc.string(),
  quantity: fc.integer(),
  total_price: fc.oneof(fc.string(), fc.double().map(String)),
  service_offer: offerJson,
  created_at: fc.string(),
});

const isText = (value: unknown) => typeof value === 'string';
const isInteger = (value: unknown) => Number.isInteger(value);

function expectOffer(offer: OfferResponse) {
  expect(offer).toBeInstanceOf(OfferResponse);
  expect([offer.dataSize, offer.price, offer.apiPackageId].every(isText)).toBe(true);
  expect(typeof offer.isAvailable).toBe('boolean');
  expect(isInteger(offer.id)).toBe(true);
}

function expectCartLine(line: CartAddResponse) {
  expect(line).toBeInstanceOf(CartAddResponse);
  expect(isInteger(line.id)).toBe(true);
  expect(isText(line.phoneNumber)).toBe(true);
  // A price text such as 'Infinity' or 'NaN', which `String` can make from a double, must come out
  // as 0 and not as a non-finite number.
  expect(Number.isFinite(line.totalPrice)).toBe(true);
  if (line.serviceOffer !== undefined) expectOffer(line.serviceOffer);
}

interface DecoderCase {
  readonly fromJson: (json: unknown) => unknown;
  readonly shaped: fc.Arbitrary<unknown>;
  /**
   * `never` as the parameter type lets one table hold checks for different record classes, at the
   * cost of a cast where the check is called.
   */
  readonly expectTypes: (record: never) => void;
}

/**
 * The decoders are stored without their class, so a `fromJson` that relied on `this` would break
 * when called from here.
 */
const DECODERS: Record<string, DecoderCase> = {
  OfferResponse: { fromJson: OfferResponse.fromJson, shaped: offerJson, expectTypes: expectOffer },
  ServiceResponse: {
    fromJson: ServiceResponse.fromJson,
    shaped: objectOf({
      id: fc.integer(),
      name: fc.string(),
      provider: fc.constantFrom('MTN', 'Telecel', 'AirtelTigo', ''),
      description: fc.string(),
      image: fc.string(),
      is_available: fc.boolean(),
      offers: fc.array(offerJson, { maxLength: 3 }),
      created_at: fc.string(),
      updated_at: fc.string(),
    }),
    expectTypes: (service: ServiceResponse) => {
      expect([service.name, service.provider, service.description].every(isText)).toBe(true);
      service.offers.forEach(expectOffer);
    },
  },
  CartAddResponse: {
    fromJson: CartAddResponse.fromJson,
    shaped: cartLineJson,
    expectTypes: expectCartLine,
  },
  CartResponse: {
    fromJson: CartResponse.fromJson,
    shaped: objectOf({
      items: fc.array(cartLineJson, { maxLength: 3 }),
      total: fc.string(),
      count: fc.integer(),
    }),
    expectTypes: (cart: CartResponse) => cart.items.forEach(expectCartLine),
  },
  OrderResponse: {
    fromJson: OrderResponse.fromJson,
    shaped: objectOf({
      id: fc.integer(),
      order_id: fc.string(),
      phone_number: fc.string(),
      email: fc.string(),
      total_amount: fc.string(),
      status: fc.string(),
      payment_url: fc.webUrl(),
      items: fc.array(fc.jsonValue(), { maxLength: 2 }),
      created_at: fc.string(),
    }),
    // The generated "items" hold arbitrary JSON: `orderLines` skips entries that are not objects
    // instead of refusing the order.
    expectTypes: (order: OrderResponse) => {
      const texts = [order.orderId, order.phoneNumber, order.totalAmount, order.status];
      expect(texts.every(isText)).toBe(true);
      expect(order.paymentUrl === undefined || isText(order.paymentUrl)).toBe(true);
    },
  },
  OrderVerifyResponse: {
    fromJson: OrderVerifyResponse.fromJson,
    shaped: objectOf({
      success: fc.boolean(),
      payment_status: fc.string(),
      order_id: fc.string(),
      order_status: fc.string(),
      amount_paid: fc.oneof(fc.integer(), fc.integer().map(String), fc.double()),
      currency: fc.string(),
      message: fc.string(),
    }),
    expectTypes: (verified: OrderVerifyResponse) => {
      expect(typeof verified.success).toBe('boolean');
      const texts = [verified.paymentStatus, verified.orderId, verified.orderStatus];
      expect([...texts, verified.message].every(isText)).toBe(true);
      // Fractions, NaN and unsafe integers from the generator must end as undefined, since an
      // unreadable amount is dropped without refusing the reply.
      expect(verified.amountPaid === undefined || isInteger(verified.amountPaid)).toBe(true);
      expect(verified.currency === undefined || isText(verified.currency)).toBe(true);
    },
  },
  MaintenanceStatus: {
    fromJson: MaintenanceStatus.fromJson,
    shaped: objectOf({ maintenance_mode: fc.boolean() }),
    expectTypes: (status: MaintenanceStatus) =>
      expect(typeof status.maintenanceMode).toBe('boolean'),
  },
  Announcement: {
    fromJson: Announcement.fromJson,
    shaped: objectOf({
      id: fc.integer(),
      message: fc.string(),
      banner_type: fc.constantFrom('info', 'warning', 'error', 'success'),
      is_active: fc.boolean(),
      created_at: fc.string(),
      updated_at: fc.string(),
    }),
    expectTypes: (announcement: Announcement) =>
      expect(isText(announcement.message) && isText(announcement.bannerType)).toBe(true),
  },
};

/** Decodes, accepting only a record or a DecodingError as the outcome. */
function decodeOrRefuse(fromJson: (json: unknown) => unknown, json: unknown): unknown {
  try {
    return fromJson(json);
  } catch (error) {
    // An error of another class makes this expectation throw, which fails the property with the
    // input that caused it.
    expect(error).toBeInstanceOf(DecodingError);
    return undefined;
  }
}

describe.each(Object.entries(DECODERS))('%s.fromJson', (_, { fromJson, shaped, expectTypes }) => {
  it('decodes any JSON value or refuses it with a decoding failure', () => {
    // `void` discards the record, because fast-check reads a predicate's return value as its
    // verdict.
    fc.assert(fc.property(fc.jsonValue(), (json) => void decodeOrRefuse(fromJson, json)));
  });

  it('decodes any JSON text read by the app reader or refuses it with a decoding failure', () => {
    // `parseJson` runs before `decodeOrRefuse` is entered, so a parser error on valid JSON is not
    // excused. Text also reaches a case that ready values can't: 1e+21 arrives as a
    // `WholeFractionNumber`.
    fc.assert(fc.property(fc.json(), (text) => void decodeOrRefuse(fromJson, parseJson(text))));
  });

  it('gives a record of the documented types whenever it decodes', () => {
    fc.assert(
      fc.property(shaped, (json) => {
        const record = decodeOrRefuse(fromJson, json);
        // Undefined marks a refusal, since a successful decode returns an object; there is then no
        // record whose types could be checked.
        if (record !== undefined) expectTypes(record as never);
      }),
    );
  });
});
