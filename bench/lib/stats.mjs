export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Min, median and max of paired samples; the median is the value a row is judged on. */
export function spread(values) {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

/** A row whose value is the median of `samples`; the table prints their min / median / max. */
export function sampledRow(name, samples, unit, target) {
  return { name, value: median(samples), samples, unit, target };
}
