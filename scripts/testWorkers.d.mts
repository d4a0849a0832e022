/**
 * Gives TypeScript importers the signature of the plain JavaScript function.
 */
export function testWorkers(): number;
