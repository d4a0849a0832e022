/*
 * Pins down what the reply decoders accept, which defaults they fill in and how they word a
 * refusal. Cases hand a ready JavaScript value to `fromJson`; where the written form of a number
 * matters, as with 50.0 against 50, they start from JSON text and go through `parseJson` first.
 * Expected refusals pass through `failureOf`, which turns the error into text that the tables can
 * state.
 */
import { describe, expect, it } from 'vitest';
import { Announcement } from './announcement';
import { OfferResponse } from './apiResponse';
import { CartAddResponse, CartResponse } from './cartResponse';
import { OrderResponse, OrderVerifyResponse } from './orderResponse';
import { DecodingError, parseJson } from './jsonDecoding';
import { MaintenanceStatus } from './maintenance';

/**
 * Gives the refusal as text, or 'no failure' when decoding succeeds, so a decoder that wrongly
 * accepts shows up as a text mismatch. The class check inside the catch fails the test on an error
 * of another class before its text is compared. `DecodingError` sets no name of its own, so the
 * text starts with "TypeError: ".
 */
function failureOf(decodeIt: () => unknown): string {
  try {
    decodeIt();
    return 'no failure';
  } catch (error) {
    expect(error).toBeInstanceOf(DecodingError);
    return String(error);
  }
}

describe('CartAddResponse.fromJson', () => {
  it.each([
    [
      '"total_price" missing',
      {},
      { id: 0, phoneNumber: '', totalPrice: 0, serviceOffer: undefined },
    ],
    ['"total_price" null', { total_price: null }, { totalPrice: 0 }],
    ['"total_price" not a number', { total_price: 'n/a' }, { totalPrice: 0 }],
    ['"total_price" with blanks', { total_price: ' 7.50 ' }, { totalPrice: 7.5 }],
    ['"service_offer" null', { id: 3, service_offer: null }, { id: 3, serviceOffer: undefined }],
  ])('reads a line with %s', (_, json, expected) => {
    // `toMatchObject` compares only the members a row names. In the rows, 'n/a' is no decimal and
    // becomes 0, while ' 7.50 ' is trimmed and becomes 7.5.
    expect({ ...CartAddResponse.fromJson(json) }).toMatchObject(expected);
  });

  it('decodes its offer with the offer rules', () => {
    const line = CartAddResponse.fromJson({ service_offer: { id: 4, is_available: true } });
    expect(line.serviceOffer).toBeInstanceOf(OfferResponse);
    expect({ ...line.serviceOffer }).toEqual({
      id: 4,
      dataSize: '',
      price: '0',
      isAvailable: true,
      apiPackageId: '',
    });
  });

  // `quantity` and `created_at` never reach the record, yet a wrong type in them still refuses the
  // whole line. A nested member is named by its path, as in 'service_offer.price'.
  it.each([
    [{ total_price: 5 }, "JSON member 'total_price' expected string, got number"],
    [{ id: '3' }, "JSON member 'id' expected integer, got string"],
    [{ id: 3.5 }, "JSON member 'id' expected integer, got number"],
    [{ quantity: '1' }, "JSON member 'quantity' expected integer, got string"],
    [{ created_at: 0 }, "JSON member 'created_at' expected string, got number"],
    [{ service_offer: [] }, "JSON member 'service_offer' expected object, got array"],
    [
      { service_offer: { price: 5 } },
      "JSON member 'service_offer.price' expected string, got number",
    ],
    // Read in member order: the first wrong member is the one reported.
    [{ phone_number: 1, id: 'x' }, "JSON member 'id' expected integer, got string"],
  ])('fails on %j', (json, problem) => {
    expect(failureOf(() => CartAddResponse.fromJson(json))).toBe(`TypeError: ${problem}`);
  });
});

describe('CartResponse.fromJson', () => {
  it.each([
    ['without "items"', {}],
    ['with "items" null', { items: null, total: '0.00', count: 0 }],
  ])('gives an empty cart %s', (_, json) => {
    expect(CartResponse.fromJson(json).items).toEqual([]);
  });

  // The first item, {}, is valid through its defaults, so the refusal points at index 1. A null
  // reply has no member to name, hence 'JSON value': null counts as absent for these members, not
  // for the reply itself.
  it.each([
    [{ items: {} }, "JSON member 'items' expected array, got object"],
    [
      { items: [{}, { total_price: 1 }] },
      "JSON member 'items[1].total_price' expected string, got number",
    ],
    [{ total: 10 }, "JSON member 'total' expected string, got number"],
    [null, 'JSON value expected object, got null'],
  ])('fails on %j', (json, problem) => {
    expect(failureOf(() => CartResponse.fromJson(json))).toBe(`TypeError: ${problem}`);
  });
});

describe('OrderResponse.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    // `toEqual` treats an undefined member as absent, so the record's `lines`, undefined without
    // "items", need not be listed.
    expect({ ...OrderResponse.fromJson({}) }).toEqual({
      orderId: '',
      phoneNumber: '',
      totalAmount: '0',
      status: 'pending',
      paymentUrl: undefined,
    });
  });

  it.each([
    ['id', '1', 'integer'],
    ['order_id', 1, 'string'],
    ['phone_number', 241234567, 'string'],
    ['email', false, 'string'],
    ['total_amount', 15, 'string'],
    ['status', {}, 'string'],
    ['payment_url', [], 'string'],
    ['items', {}, 'array'],
    ['created_at', 1, 'string'],
  ])('checks the type of "%s"', (key, value, expected) => {
    expect(failureOf(() => OrderResponse.fromJson({ [key]: value }))).toContain(
      `'${key}' expected ${expected}`,
    );
  });
});

describe('OrderVerifyResponse.fromJson', () => {
  it('reads a reply with only success, payment status, order id and a text amount', () => {
    const verified = OrderVerifyResponse.fromJson({
      success: true,
      payment_status: 'success',
      order_id: 'ORD-1',
      amount_paid: '150',
    });
    expect({ ...verified }).toEqual({
      success: true,
      paymentStatus: 'success',
      orderId: 'ORD-1',
      orderStatus: '',
      amountPaid: 150,
      currency: undefined,
      message: '',
    });
  });

  it('gives false, empty texts and no amount or currency for an empty object', () => {
    expect({ ...OrderVerifyResponse.fromJson({}) }).toEqual({
      success: false,
      paymentStatus: '',
      orderId: '',
      orderStatus: '',
      amountPaid: undefined,
      currency: undefined,
      message: '',
    });
  });

  // An amount is kept only as a safe integer or as text of digits with an optional sign. 50.0 is
  // whole but reaches the decoder as a `WholeFractionNumber`, so it is dropped; the long row of
  // nines passes the digit pattern but lies beyond the safe integer range. None of these fails the
  // reply.
  it.each([
    ['150', 150],
    ['"150"', 150],
    ['"+7"', 7],
    ['150.5', undefined],
    ['50.0', undefined],
    ['"150.00"', undefined],
    ['"abc"', undefined],
    ['{}', undefined],
    ['"99999999999999999999"', undefined],
  ])('reads the amount %s written in the JSON text as %s', (amount, expected) => {
    // The amount is pasted into the text as written, since a JavaScript literal 50.0 would already
    // be plain 50 before a decoder saw it.
    const json = parseJson(`{"amount_paid": ${amount}}`);
    expect(OrderVerifyResponse.fromJson(json).amountPaid).toBe(expected);
  });

  it.each([
    [{ success: 'true' }, "'success' expected boolean, got string"],
    [{ currency: 1 }, "'currency' expected string, got number"],
    [{ message: [] }, "'message' expected string, got array"],
  ])('fails on %j', (json, problem) => {
    expect(failureOf(() => OrderVerifyResponse.fromJson(json))).toContain(problem);
  });
});

describe('JSON numbers written with a fraction part', () => {
  it('are refused as integers even when their value is whole', () => {
    // `parseJson` wraps 5.0 in a `WholeFractionNumber`, which the integer check refuses; the
    // message still says number, because that is its JSON type.
    expect(failureOf(() => OfferResponse.fromJson(parseJson('{"id": 5.0}')))).toBe(
      "TypeError: JSON member 'id' expected integer, got number",
    );
    expect(OfferResponse.fromJson(parseJson('{"id": 5}')).id).toBe(5);
  });

  // The last value of a repeated name wins together with its written form: 5 then 5.0 is refused,
  // 1.0 then 7 reads 7. A numeric outcome is the id read, a text outcome the refusal.
  it.each([
    ['{"id": 1.0, "m": 1, "m": 2}', "'id' expected integer, got number"],
    ['{"m": 1, "id": 5, "m": 2, "id": 5.0}', "'id' expected integer, got number"],
    ['{"id": 1.0, "id": 7}', 7],
  ])('keep their form in a reply with a repeated member name: %s', (text, outcome) => {
    const read = () => OfferResponse.fromJson(parseJson(text)).id;
    if (typeof outcome === 'number') expect(read()).toBe(outcome);
    else expect(failureOf(read)).toContain(outcome);
  });

  it('keep an amount written 50.0 unread in a reply with a repeated member name', () => {
    const json = parseJson('{"amount_paid": 50.0, "m": 1, "m": 2}');
    expect(OrderVerifyResponse.fromJson(json).amountPaid).toBeUndefined();
  });
});

describe('MaintenanceStatus.fromJson and Announcement.fromJson', () => {
  it.each([
    [{ maintenance_mode: true }, true],
    [{}, false],
    [{ maintenance_mode: null }, false],
  ])('reads %j as maintenance %s', (json, expected) => {
    expect(MaintenanceStatus.fromJson(json).maintenanceMode).toBe(expected);
  });

  it('refuses a maintenance flag written as text', () => {
    expect(failureOf(() => MaintenanceStatus.fromJson({ maintenance_mode: 'true' }))).toContain(
      "'maintenance_mode' expected boolean, got string",
    );
  });

  // `toEqual` would report an extra defined member, so the last row also shows that `is_active` is
  // checked but not carried into the record.
  it.each([
    [{ message: 'Hi' }, { message: 'Hi', bannerType: 'info' }],
    [{ banner_type: 'warning' }, { message: '', bannerType: 'warning' }],
    [
      { message: 'Hi', banner_type: null, is_active: false },
      { message: 'Hi', bannerType: 'info' },
    ],
  ])('reads the announcement %j', (json, expected) => {
    expect({ ...Announcement.fromJson(json) }).toEqual(expected);
  });

  it.each([
    [{ id: '1' }, "'id' expected integer"],
    [{ is_active: 'yes' }, "'is_active' expected boolean"],
    [{ updated_at: 5 }, "'updated_at' expected string"],
  ])('refuses the announcement %j', (json, problem) => {
    expect(failureOf(() => Announcement.fromJson(json))).toContain(problem);
  });
});
