/*
 * Checks which addresses the attempt limiter counts as one client, and that its memory is bounded
 * both by the time window and by maxClients. Attempts go in through record, and isBlocked and
 * trackedClients show the outcome. The clock is faked before each case and the limiter is created
 * inside the case, so its window and its sweep timer move only when the case advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAttemptLimiter } from '../../src/http/attemptLimiter';

const WINDOW_MS = 60_000;

/**
 * The default cap lies above the 20 000 clients of the largest case, so no client is dropped for
 * lack of room unless a case passes a smaller cap.
 */
function limiter(maxClients = 100_000) {
  const limits = createAttemptLimiter({ maxAttempts: 3, windowMs: WINDOW_MS, maxClients });
  return limits;
}

function failThrice(limits: ReturnType<typeof limiter>, ip: string) {
  for (let i = 0; i < 3; i += 1) limits.record(ip);
}

/** The n-th of many loopback addresses, for clients that come once each. */
const client = (n: number) => `127.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('attempt limiter clients', () => {
  // 2001:db8::7:1:2:3:4 writes out seven groups, so its zero run is a single group and its /64 is
  // 2001:db8:0:7. IPv4-mapped addresses all start with 64 zero bits, so cutting them to a /64
  // would put them all under one count.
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
  it('forgets clients whose attempts have left the window, though nothing else happens', () => {
    const limits = limiter();
    for (let i = 0; i < 5000; i += 1) limits.record(client(i));
    vi.advanceTimersByTime(WINDOW_MS / 2);
    limits.record('192.0.2.1');
    expect(limits.trackedClients()).toBe(5001);

    // Swept once their window has passed, with no request coming in between.
    vi.advanceTimersByTime(WINDOW_MS / 2);
    expect(limits.trackedClients()).toBe(1);
    vi.advanceTimersByTime(WINDOW_MS);
    expect(limits.trackedClients()).toBe(0);
  });

  it('forgets rounds of clients that come and go, though they never come back', () => {
    const limits = limiter();
    for (let round = 0; round < 20; round += 1) {
      for (let i = 0; i < 1000; i += 1) limits.record(client(round * 1000 + i));
      vi.advanceTimersByTime(WINDOW_MS);
    }
    // 20 000 clients have come and gone; at most the last rounds' are still held.
    expect(limits.trackedClients()).toBeLessThanOrEqual(2000);
  });

  it('holds at most maxClients, forgetting first those tried least lately', () => {
    const limits = limiter(100);
    failThrice(limits, '192.0.2.1');
    failThrice(limits, '192.0.2.2');
    for (let i = 0; i < 99; i += 1) limits.record(client(i));
    limits.record('192.0.2.2');
    for (let i = 99; i < 1000; i += 1) {
      limits.record(client(i));
      if (i % 50 === 0) limits.record('192.0.2.2');
    }
    expect(limits.trackedClients()).toBe(100);
    expect(limits.isBlocked('192.0.2.1')).toBe(false);
    expect(limits.isBlocked('192.0.2.2')).toBe(true);
  });

  it('keeps blocking a client within its window while many others come and go', () => {
    const limits = limiter();
    failThrice(limits, '192.0.2.1');
    // 5000 steps of 5 ms make 25 seconds, well inside the 60-second window.
    for (let i = 0; i < 5000; i += 1) {
      vi.advanceTimersByTime(5);
      limits.record(client(i));
    }
    expect(limits.isBlocked('192.0.2.1')).toBe(true);
    vi.advanceTimersByTime(WINDOW_MS);
    expect(limits.isBlocked('192.0.2.1')).toBe(false);
  });

  it('stops sweeping once stopped', () => {
    const before = vi.getTimerCount();
    const limits = limiter();
    expect(vi.getTimerCount()).toBe(before + 1);
    limits.stop();
    expect(vi.getTimerCount()).toBe(before);
  });
});
