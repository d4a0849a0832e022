/*
 * Checks when the service worker gets registered and what comes back when it does not. The cases
 * start from a site that allows registration and override at most one field, so a refusal can be
 * put down to that field alone. Nothing real is registered: the outcome is read from a fake
 * register function and from the returned value.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type ServiceWorkerSite } from './serviceWorker';

function site(overrides: Partial<ServiceWorkerSite>) {
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  return {
    register,
    site: { production: true, native: false, framed: false, container: { register }, ...overrides },
  };
}

describe('registerServiceWorker', () => {
  it('registers the built worker for the whole app in a production build on the web', async () => {
    const { register, site: web } = site({});
    await registerServiceWorker(web);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it.each<[string, Partial<ServiceWorkerSite>]>([
    ['a development build', { production: false }],
    ["Capacitor's native shell", { native: true }],
    ['the payment frame', { framed: true }],
  ])('registers nothing in %s', async (_where, overrides) => {
    const { register, site: elsewhere } = site(overrides);
    expect(await registerServiceWorker(elsewhere)).toBeUndefined();
    expect(register).not.toHaveBeenCalled();
  });

  it('does without it where the browser has none or refuses it', async () => {
    expect(await registerServiceWorker(site({ container: undefined }).site)).toBeUndefined();
    const refusing = site({});
    // The rejection must end in the function's own catch, so the call still resolves, to
    // undefined, and leaves one debug line.
    refusing.register.mockRejectedValueOnce(new DOMException('denied', 'SecurityError'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await registerServiceWorker(refusing.site)).toBeUndefined();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('Service worker not registered'));
    debug.mockRestore();
  });
});
