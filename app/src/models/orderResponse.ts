import * as v from 'valibot';
import {
  boolean,
  checkedArray,
  checkedInteger,
  checkedText,
  decode,
  jsonObject,
  optionalText,
  text,
} from './jsonDecoding';

export interface OrderResponseFields {
  readonly orderId: string;
  readonly phoneNumber: string;
  /** The amount as the backend writes it, fit for display after "GHS ". */
  readonly totalAmount: string;
  readonly status: string;
  /** Where the customer pays; absent when the backend gave none. */
  readonly paymentUrl?: string;
}

/** An order as the backend returns it from placement and look-up. */
export class OrderResponse implements OrderResponseFields {
  readonly orderId: string;
  readonly phoneNumber: string;
  readonly totalAmount: string;
  readonly status: string;
  readonly paymentUrl?: string;

  constructor(fields: OrderResponseFields) {
    this.orderId = fields.orderId;
    this.phoneNumber = fields.phoneNumber;
    this.totalAmount = fields.totalAmount;
    this.status = fields.status;
    this.paymentUrl = fields.paymentUrl;
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrderResponse {
    const fields = decode(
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
      json,
    );
    return new OrderResponse({
      orderId: fields.order_id,
      phoneNumber: fields.phone_number,
      totalAmount: fields.total_amount,
      status: fields.status,
      paymentUrl: fields.payment_url,
    });
  }
}

export interface OrderVerifyResponseFields {
  readonly success: boolean;
  readonly paymentStatus: string;
  readonly orderId: string;
  readonly orderStatus: string;
  /** As the backend sends it: no scaling, no rounding. */
  readonly amountPaid?: number;
  readonly currency?: string;
  readonly message: string;
}

/** The backend's answer to a payment verification. */
export class OrderVerifyResponse implements OrderVerifyResponseFields {
  readonly success: boolean;
  readonly paymentStatus: string;
  readonly orderId: string;
  readonly orderStatus: string;
  readonly amountPaid?: number;
  readonly currency?: string;
  readonly message: string;

  constructor(fields: OrderVerifyResponseFields) {
    this.success = fields.success;
    this.paymentStatus = fields.paymentStatus;
    this.orderId = fields.orderId;
    this.orderStatus = fields.orderStatus;
    this.amountPaid = fields.amountPaid;
    this.currency = fields.currency;
    this.message = fields.message;
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrderVerifyResponse {
    const fields = decode(
      jsonObject({
        success: boolean(false),
        payment_status: text(''),
        order_id: text(''),
        order_status: text(''),
        amount_paid: v.optional(v.pipe(v.unknown(), v.transform(lenientAmount))),
        currency: optionalText(),
        message: text(''),
      }),
      json,
    );
    return new OrderVerifyResponse({
      success: fields.success,
      paymentStatus: fields.payment_status,
      orderId: fields.order_id,
      orderStatus: fields.order_status,
      amountPaid: fields.amount_paid,
      currency: fields.currency,
      message: fields.message,
    });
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
