import { afterEach, describe, expect, it } from 'vitest';
import { ApiService } from './apiService';

afterEach(() => localStorage.clear());

// Runs the real preferences, which keep their texts in the page's localStorage on the web.
describe('session key on the web', () => {
  it('is kept in localStorage and read back without a request', async () => {
    await ApiService._storeSessionKey('web-key');
    expect(localStorage.getItem('CapacitorStorage.session_key')).toBe('web-key');
    expect(await ApiService._getSessionKey()).toBe('web-key');
  });
});
