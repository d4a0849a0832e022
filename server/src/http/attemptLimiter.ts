export interface AttemptLimits {
  maxFailures: number;
  windowMs: number;
}

export type AttemptLimiter = ReturnType<typeof createAttemptLimiter>;

/**
 * Counts failed attempts per client within a sliding window, in memory. Enough to make guessing
 * order ids slow for one client; it forgets everything on restart.
 */
export function createAttemptLimiter({ maxFailures, windowMs }: AttemptLimits) {
  const failures = new Map<string, number[]>();

  function recent(client: string, now: number): number[] {
    const kept = (failures.get(client) ?? []).filter((at) => now - at < windowMs);
    if (kept.length === 0) failures.delete(client);
    else failures.set(client, kept);
    return kept;
  }

  return {
    isBlocked(client: string): boolean {
      return recent(client, Date.now()).length >= maxFailures;
    },

    recordFailure(client: string): void {
      const now = Date.now();
      failures.set(client, [...recent(client, now), now]);
    },
  };
}
