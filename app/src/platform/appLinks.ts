import { isNativeApp } from './nativePlatform';

export interface AppLinkSubscription {
  cancel(): void;
}

/**
 * The links that open the app: the one it was started with and those that arrive while it runs.
 *
 * - Web: the launch link is the address the page was opened at; there are no later links.
 * - Android: @capacitor/app's 'appUrlOpen' events, the launch link included (see below).
 */
export interface AppLinkReceiver {
  /**
   * The link that started the app, if any, unless `listen` delivers it; fails when that link
   * cannot be read or parsed.
   */
  getInitialLink(): Promise<URL | undefined>;
  /**
   * Delivers each later link to `onLink`; a link that cannot be parsed goes to `onError`.
   * Fails when the platform refuses the subscription.
   */
  listen(
    onLink: (link: URL) => void,
    onError: (error: unknown) => void,
  ): Promise<AppLinkSubscription>;
  /** Stops a reload from delivering the launch link again (the web keeps it in the address). */
  forgetInitialLink(): void;
}

const NO_SUBSCRIPTION: AppLinkSubscription = { cancel() {} };

export const webAppLinks: AppLinkReceiver = {
  async getInitialLink() {
    return new URL(window.location.href);
  },

  async listen() {
    return NO_SUBSCRIPTION;
  },

  forgetInitialLink() {
    const root = new URL(import.meta.env.BASE_URL, window.location.href);
    window.history.replaceState(window.history.state, '', root);
  },
};

/**
 * Capacitor's activity hands the intent that started it to the plugins as a new intent, and the
 * App plugin keeps that 'appUrlOpen' until the first listener subscribes. So the launch link
 * arrives through `listen`, once per start of the activity (a reload of the web app does not see
 * it again); reading `App.getLaunchUrl()` as well would handle it twice.
 */
export const capacitorAppLinks: AppLinkReceiver = {
  async getInitialLink() {
    return undefined;
  },

  async listen(onLink, onError) {
    const { App } = await import('@capacitor/app');
    let active = true;
    const handle = await App.addListener('appUrlOpen', ({ url }) => {
      if (!active) return;
      let link: URL;
      try {
        link = new URL(url);
      } catch (error) {
        onError(error);
        return;
      }
      onLink(link);
    });
    return {
      cancel() {
        active = false;
        void handle.remove();
      },
    };
  },

  forgetInitialLink() {},
};

/** The receiver of the platform the app runs on. */
export const appLinkReceiver: AppLinkReceiver = isNativeApp() ? capacitorAppLinks : webAppLinks;
