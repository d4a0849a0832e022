/*
 * Checks which addresses the attempt limiter counts as one client, and that it drops clients it no
 * longer needs. The cases build a fresh limiter of three attempts per minute, feed it failures
 * through record and read the result with isBlocked or trackedClients. Time is a faked Date that
 * the cases move by hand, so a window runs out without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAttemptLimiter } from '../../src/http/attemptLimiter';

const WINDOW_MS = 60_000;

function limiter() {
  return createAttemptLimiter({ maxAttempts: 3, windowMs: WINDOW_MS });
}

/**
 * Three records reach maxAttempts exactly, so the address is blocked right after this call.
 */
function failThrice(limits: ReturnType<typeof limiter>, ip: string) {
  for (let i = 0; i < 3; i += 1) limits.record(ip);
}

beforeEach(() => {
  // Faking Date alone leaves real timers running; the clock then moves when a case calls
  // setSystemTime.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('attempt limiter clients', () => {
  // The prefix is compared after expanding the address. In 2001:db8::7:1:2:3:4 seven groups are
  // written, so :: stands for one zero and the /64 is 2001:db8:0:7; 2001:db8:: expands to
  // 2001:db8:0:0, another client.
  it.each([
    ['two hosts of one IPv6 /64', '2001:db8:1:2::1', '2001:db8:1:2:ffff:ffff:ffff:ffff', true],
    ['a /64 written compressed and in full', '2001:db8::1', '2001:0DB8:0:0:1::', true],
    ['a /64 and its zone-scoped form', 'fe80::1', 'fe80::2%eth0', true],
    ['neighbouring IPv6 /64s', '2001:db8:1:2::1', '2001:db8:1:3::1', false],
    ['a zero run that ends inside the prefix', '2001:db8::7:1:2:3:4', '2001:db8:0:7::', true],
    ['a zero run inside and outside the prefix', '2001:db8::7:1:2:3:4', '2001:db8::', false],
    ['two IPv4 addresses', '10.0.0.1', '10.0.0.2', false],
    ['two IPv4-mapped addresses', '::ffff:10.0.0.1', '::ffff:10.0.0.2', false],
  ])('%s: %s and %s share one count: %s', (_name, first, second, shared) => {
    const limits = limiter();
    failThrice(limits, first);
    expect(limits.isBlocked(first)).toBe(true);
    expect(limits.isBlocked(second)).toBe(shared);
  });
});

describe('attempt limiter memory', () => {
  it('forgets clients whose failures have all expired, though they never come back', () => {
    const limits = limiter();
    for (let round = 0; round < 20; round += 1) {
      // Spreads i over the last two octets: 999 becomes 3 and 231, so no address repeats within or
      // across rounds.
      for (let i = 0; i < 1000; i += 1) limits.record(`10.${round}.${i >> 8}.${i & 255}`);
      vi.setSystemTime(Date.now() + WINDOW_MS);
    }
    // 20 000 clients have come and gone; at most the last rounds' are still held.
    expect(limits.trackedClients()).toBeLessThan(5000);
  });

  it('keeps blocking a client within its window while many others come and go', () => {
    const limits = limiter();
    failThrice(limits, '192.0.2.1');
    // 5000 steps of 5 ms move the clock 25 s, still inside the 60 s window of the blocked client.
    for (let i = 0; i < 5000; i += 1) {
      vi.setSystemTime(Date.now() + 5);
      limits.record(`10.0.${i >> 8}.${i & 255}`);
    }
    expect(limits.isBlocked('192.0.2.1')).toBe(true);
    vi.setSystemTime(Date.now() + WINDOW_MS);
    expect(limits.isBlocked('192.0.2.1')).toBe(false);
  });
});
