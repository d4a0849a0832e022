import { createElement } from 'react';
import {
  appLinkReceiver,
  type AppLinkReceiver,
  type AppLinkSubscription,
} from '../platform/appLinks';
import { navigatorKey } from '../ui/navigator/navigator';
import { addPostFrameCallback } from '../ui/screenState';
import { LazyPaymentVerificationScreen } from '../screens/lazy/lazyScreens';
import { isFirstArrival } from '../screens/paymentWebView/paymentLinkEcho';

const ACCEPTED_SCHEMES = ['korvani', 'ruvurizuzive'];

export interface PaymentLinkArguments {
  readonly reference?: string;
  readonly orderId?: string;
}

/** The parts of a parsed link that payment links are recognised by. */
export type LinkParts = Pick<URL, 'protocol' | 'hostname' | 'pathname' | 'searchParams'>;

/**
 * Host and path of a link. Browsers that predate the URL standard's handling of other schemes
 * read "korvani://payment/x" as an empty host and the path "//payment/x"; both readings give
 * the host "payment" here.
 */
function hostAndPath(link: LinkParts): { host: string; path: string } {
  if (link.hostname !== '' || !link.pathname.startsWith('//')) {
    return { host: link.hostname, path: link.pathname };
  }
  const authorityAndPath = link.pathname.slice(2);
  const slash = authorityAndPath.indexOf('/');
  if (slash < 0) return { host: authorityAndPath, path: '' };
  return { host: authorityAndPath.slice(0, slash), path: authorityAndPath.slice(slash) };
}

/** A query parameter counts as present by its name alone, even with an empty value. */
function firstPresent(query: URLSearchParams, names: readonly string[]): string | undefined {
  const name = names.find((candidate) => query.has(candidate));
  return name === undefined ? undefined : (query.get(name) ?? undefined);
}

/** What a payment link asks the verification screen for; undefined for any other link. */
export function paymentLinkArguments(link: LinkParts): PaymentLinkArguments | undefined {
  const reference = firstPresent(link.searchParams, ['reference', 'ref']);
  const orderId = firstPresent(link.searchParams, ['order_id', 'orderId']);
  const scheme = link.protocol.replace(/:$/, '').toLowerCase();
  const { host, path } = hostAndPath(link);
  const acceptedScheme = ACCEPTED_SCHEMES.includes(scheme);
  const paymentLike =
    host.toLowerCase() === 'payment' || path.includes('payment') || path.includes('verify');
  if (!(acceptedScheme || paymentLike)) return undefined;
  if (reference === undefined && orderId === undefined) return undefined;
  return { reference, orderId };
}

/**
 * Opens the verification screen for a payment link, after the next frame, above the first page
 * only: every other page is removed. Any other link is ignored, and so is the echo of a link
 * that the payment page's screen has already taken.
 */
export function _handleDeepLink(link: LinkParts): void {
  const target = paymentLinkArguments(link);
  if (!target || !isFirstArrival(target.reference, 'appLink')) return;
  addPostFrameCallback(() => {
    const navigator = navigatorKey.currentState;
    if (!navigator) return;
    void navigator.pushAndRemoveUntilFirst(createElement(LazyPaymentVerificationScreen, target));
  });
}

/**
 * Handles the link that started the app, then listens for later ones. Resolves with the
 * subscription to cancel at teardown, or undefined when the platform gives no links.
 */
export async function _initDeepLinking(
  receiver: AppLinkReceiver = appLinkReceiver,
): Promise<AppLinkSubscription | undefined> {
  try {
    const initialLink = await receiver.getInitialLink();
    if (initialLink) {
      _handleDeepLink(initialLink);
      if (paymentLinkArguments(initialLink)) receiver.forgetInitialLink();
    }
    return await receiver.listen(_handleDeepLink, (error) =>
      console.debug(`Deep link stream error: ${String(error)}`),
    );
  } catch (error) {
    console.debug(`Failed to initialize deep linking: ${String(error)}`);
    console.debug('This is normal on first run. Please rebuild the app.');
    return undefined;
  }
}
