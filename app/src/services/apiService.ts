import type { Announcement } from '../models/announcement';
import type { CartAddResponse, CartResponse } from '../models/cartResponse';
import type { OrderResponse, OrderVerifyResponse } from '../models/orderResponse';
import type { MaintenanceStatus } from '../models/maintenance';
import type { Package } from '../models/package';
import { fetchPackagesByProvider } from './catalogueRequests';
import type { HttpReply } from './http';
import { checkMaintenanceStatus, getActiveAnnouncements } from './statusRequests';

// The cart, orders, support and the session they act in are off the first screen's road: their
// requests and decoders are fetched with the first call.
const shopRequests = () => import('./shopRequests');

/**
 * The app's one client of the shop's backend: one static operation per endpoint. Failures it
 * raises itself are ApiExceptions ("Exception: " + message); transport failures are
 * NetworkExceptions ("ClientException: ..."); replies of the wrong shape fail with a
 * DecodingError ("TypeError: ...") or the JSON reader's SyntaxError.
 */
export class ApiService {
  private constructor() {}

  /** Catalogue; anonymous, success on 200 only, every failure "Error fetching packages: ...". */
  static fetchPackagesByProvider(provider: string): Promise<Package[]> {
    return fetchPackagesByProvider(provider);
  }

  static addToCart(phoneNumber: string, serviceOfferId: number): Promise<CartAddResponse> {
    return shopRequests().then((r) => r.addToCart(phoneNumber, serviceOfferId));
  }

  static getCart(): Promise<CartResponse> {
    return shopRequests().then((r) => r.getCart());
  }

  static removeFromCart(cartItemId: number): Promise<void> {
    return shopRequests().then((r) => r.removeFromCart(cartItemId));
  }

  static createOrder(
    phoneNumber: string,
    email?: string,
    paystackReference?: string,
  ): Promise<OrderResponse> {
    return shopRequests().then((r) => r.createOrder(phoneNumber, email, paystackReference));
  }

  static getOrder(orderId: string): Promise<OrderResponse> {
    return shopRequests().then((r) => r.getOrder(orderId));
  }

  static verifyOrder(reference: string): Promise<OrderVerifyResponse> {
    return shopRequests().then((r) => r.verifyOrder(reference));
  }

  static checkOrder(phoneNumber: string, orderId: string): Promise<OrderResponse> {
    return shopRequests().then((r) => r.checkOrder(phoneNumber, orderId));
  }

  static submitComplaint(
    phoneNumber: string,
    message: string,
    service?: string,
    offer?: string,
    orderId?: string,
  ): Promise<void> {
    return shopRequests().then((r) =>
      r.submitComplaint(phoneNumber, message, service, offer, orderId),
    );
  }

  /** Never fails: any failure reads as not in maintenance. */
  static checkMaintenanceStatus(): Promise<MaintenanceStatus> {
    return checkMaintenanceStatus();
  }

  /** Never fails: any failure reads as no announcements. */
  static getActiveAnnouncements(): Promise<Announcement[]> {
    return getActiveAnnouncements();
  }

  static _getSessionKey(): Promise<string> {
    return shopRequests().then((s) => s.getSessionKey());
  }

  static _authHeaders(): Promise<Record<string, string>> {
    return shopRequests().then((s) => s.authHeaders());
  }

  static _saveSessionFromResponse(reply: HttpReply): void {
    void shopRequests().then((s) => s.saveSessionFromResponse(reply));
  }

  static _storeSessionKey(key: string): Promise<void> {
    return shopRequests().then((s) => s.storeSessionKey(key));
  }
}
