// The benchmark's statistics: quantiles of rounds, and ratios taken round by
// round (both sides of a ratio measured back to back, so that the machine's
// load drifting between rounds cancels out).

export function quantile(values, q) {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo] + (s[hi] - s[lo]) * (at - lo);
}

export const median = (values) => quantile(values, 0.5);

/** The median and the middle half of `values`. */
export function spread(values) {
  return { median: median(values), p25: quantile(values, 0.25), p75: quantile(values, 0.75) };
}

/** The ratio value/baseline of each round, summed up as a spread. */
export function roundRatios(values, baselines) {
  const ratios = values.map((v, i) => v / baselines[i]).filter(Number.isFinite);
  return spread(ratios);
}
