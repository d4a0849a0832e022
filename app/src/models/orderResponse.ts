import * as v from 'valibot';
import { immutableRecord } from './immutableRecord';
import {
  boolean,
  checkedArray,
  checkedInteger,
  checkedText,
  decode,
  isJsonObject,
  jsonObject,
  optionalText,
  text,
  type FieldsOf,
} from './jsonDecoding';

/** One line of the order as the shop made it, as far as the reply names it. */
export interface OrderLine {
  readonly dataSize: string;
  readonly provider: string;
  readonly phoneNumber: string;
  /** The line's price as the shop writes it. */
  readonly totalPrice: string;
  readonly offerId: number | undefined;
}

/**
 * The lines of an order's "items": only their types are a given (each member is read when it has
 * the type the shop sends), so an odd line never fails the order.
 */
function orderLines(items: unknown[] | null | undefined): readonly OrderLine[] | undefined {
  if (!items) return undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return Object.freeze(
    items.filter(isJsonObject).map((item) => ({
      dataSize: text(item.data_size),
      provider: text(item.provider),
      phoneNumber: text(item.phone_number),
      totalPrice: text(item.total_price),
      offerId: Number.isSafeInteger(item.service_offer_id)
        ? (item.service_offer_id as number)
        : undefined,
    })),
  );
}

const orderFields = v.pipe(
  jsonObject({
    id: checkedInteger(),
    order_id: text(''),
    phone_number: text(''),
    email: checkedText(),
    total_amount: text('0'),
    status: text('pending'),
    payment_url: optionalText(),
    items: checkedArray(),
    created_at: checkedText(),
  }),
  v.transform((json) => ({
    orderId: json.order_id,
    phoneNumber: json.phone_number,
    /** The amount as the backend writes it, fit for display after "GHS ". */
    totalAmount: json.total_amount,
    status: json.status,
    /** Where the customer pays; absent when the backend gave none. */
    paymentUrl: json.payment_url,
    /** The order's lines; absent when the reply carries none. */
    lines: orderLines(json.items),
  })),
);

/** An order as the backend returns it from placement and look-up. */
export class OrderResponse extends immutableRecord<FieldsOf<typeof orderFields>>() {
  static fromJson(json: unknown): OrderResponse {
    return new OrderResponse(decode(orderFields, json));
  }
}

const verificationFields = v.pipe(
  jsonObject({
    success: boolean(false),
    payment_status: text(''),
    order_id: text(''),
    order_status: text(''),
    amount_paid: v.optional(v.pipe(v.unknown(), v.transform(lenientAmount))),
    currency: optionalText(),
    message: text(''),
  }),
  v.transform((json) => ({
    success: json.success,
    paymentStatus: json.payment_status,
    orderId: json.order_id,
    orderStatus: json.order_status,
    /** As the backend sends it: no scaling, no rounding. */
    amountPaid: json.amount_paid,
    currency: json.currency,
    message: json.message,
  })),
);

/** The backend's answer to a payment verification. */
export class OrderVerifyResponse extends immutableRecord<FieldsOf<typeof verificationFields>>() {
  static fromJson(json: unknown): OrderVerifyResponse {
    return new OrderVerifyResponse(decode(verificationFields, json));
  }
}

const SIGNED_DIGITS = /^[+-]?\d+$/;

/** An integer, or text holding one; any other value leaves the amount absent without failing. */
function lenientAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !SIGNED_DIGITS.test(value)) return undefined;
  const amount = Number(value);
  return Number.isSafeInteger(amount) ? amount : undefined;
}
