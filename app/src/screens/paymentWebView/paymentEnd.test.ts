import { describe, expect, it } from 'vitest';
import { paymentEndOf } from './paymentEnd';

const STAY = null;
const moveWith = (reference: string | undefined) => ({ reference, appLink: false });
const appLinkWith = (reference: string | undefined) => ({ reference, appLink: true });

describe('paymentEndOf: which addresses end the payment', () => {
  it.each([
    // the shop's callback as the payment page redirects to it
    ['http://localhost:8080/payment/callback?trxref=PAY-1&reference=PAY-1', moveWith('PAY-1')],
    ['https://shop.example/return?reference=R1', moveWith('R1')],
    ['https://shop.example/return?ref=R2', moveWith('R2')],
    ['https://shop.example/return?trxref=T3', moveWith('T3')],
    ['https://shop.example/return?trxref=T&ref=F&reference=R', moveWith('R')],
    ['https://shop.example/return?trxref=T&ref=F', moveWith('F')],
    // a present but empty parameter ends the search
    ['https://shop.example/return?reference=&trxref=T', STAY],
    ['https://shop.example/callback?reference=&trxref=T', moveWith('')],
    // the payment services' own pages never end it, not even through their query
    ['https://checkout.paystack.com/abc?reference=R1', STAY],
    ['https://shop.example/return?reference=R1&from=paystack', STAY],
    ['https://pay.flutterwave.com/verify?reference=R1', STAY],
    ['https://shop.example/success?gateway=stripe', STAY],
    // the app's own link, with or without a reference
    ['korvani://payment', appLinkWith(undefined)],
    ['korvani://payment?reference=R4', appLinkWith('R4')],
    ['ruvurizuzive://anything', appLinkWith(undefined)],
    ['KORVANI://elsewhere', appLinkWith(undefined)],
    ['https://shop.example/open?next=korvani://payment', appLinkWith(undefined)],
    // callback and success addresses without a reference move unless they look like a page
    ['https://shop.example/callback', moveWith(undefined)],
    ['https://callback.shop.example/', moveWith(undefined)],
    ['myshop://Callback?x=1', moveWith(undefined)],
    ['https://shop.example/orders/verify', moveWith(undefined)],
    ['https://shop.example/success', moveWith(undefined)],
    ['https://shop.example/done?status=ok', moveWith(undefined)],
    ['https://shop.example/done?success', moveWith(undefined)],
    ['https://shop.example/payment/success', STAY],
    ['https://shop.example/checkout/complete', STAY],
    ['https://shop.example/form/callback', STAY],
    // substring tests are case-sensitive
    ['https://shop.example/SUCCESS', STAY],
    ['https://shop.example/Callback', STAY],
    // the payment page itself and unrelated pages
    ['http://[::1]:8080/pay/0123456789abcdef0123456789abcdef', STAY],
    ['https://shop.example/', STAY],
    ['not an address', STAY],
    ['', STAY],
  ])('%s', (url, outcome) => {
    expect(paymentEndOf(url)).toEqual(outcome);
  });
});
