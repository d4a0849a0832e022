// How many test workers the suite runs at once: TEST_WORKERS when set, else half the cores (at
// least one). Tests that start servers and browsers need the other half to answer in time.
import { availableParallelism } from 'node:os';

export function testWorkers() {
  const configured = process.env.TEST_WORKERS;
  if (configured !== undefined && configured !== '') {
    const workers = Number(configured);
    if (!Number.isInteger(workers) || workers < 1) {
      throw new Error(`TEST_WORKERS must be a whole number of at least 1, not "${configured}"`);
    }
    return workers;
  }
  return Math.max(1, Math.floor(availableParallelism() / 2));
}
