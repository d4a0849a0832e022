import { vi } from 'vitest';
import type { InAppBrowserApi } from '../platform/nativeWebView';

export interface FakePluginEvent {
  readonly id?: string;
  readonly url?: string;
}

type Listener = (event: FakePluginEvent) => void;

/**
 * The in-app browser plugin as the native web view sees it: calls recorded, events fired by hand.
 * Each opened view gets the id `viewId` gives for its number (1, 2, ...).
 */
export class FakeInAppBrowser {
  private readonly listeners = new Map<string, Listener>();
  private views = 0;
  readonly openWebView = vi.fn(async (_options: Record<string, unknown>) => ({
    id: this.viewId(++this.views),
  }));
  readonly setUrl = vi.fn(async (_options: { id?: string; url: string }) => {});
  readonly close = vi.fn(async (_options?: { id?: string }) => {});
  readonly show = vi.fn(async (_options?: { id?: string }) => {});
  readonly hide = vi.fn(async (_options?: { id?: string }) => {});
  readonly updateDimensions = vi.fn(async (_options: Record<string, unknown>) => {});
  readonly addListener = vi.fn(async (name: string, listener: Listener) => {
    this.listeners.set(name, listener);
    return { remove: async () => {} };
  });

  constructor(private readonly viewId: (view: number) => string = (view) => `view-${view}`) {}

  /** This fake, typed as the plugin the controller takes. */
  get api(): InAppBrowserApi {
    return this as unknown as InAppBrowserApi;
  }

  emit(name: string, event: FakePluginEvent): void {
    this.listeners.get(name)?.(event);
  }
}
