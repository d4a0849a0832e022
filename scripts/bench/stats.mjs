// Median and spread of repeated runs.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The figures of one measure over its runs: median, smallest and largest, and the count of runs
 * that gave a figure (a run that could not measure gives NaN and is left out).
 */
export function summarize(measured) {
  const values = measured.filter(Number.isFinite);
  return {
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    runs: values.length,
  };
}
