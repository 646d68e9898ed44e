/**
 * Scale of each dot of the ring-of-dots spinner over one round (progress 0 to 1).
 * The peak passes each dot in turn: a dot grows during the twelfth of a round
 * before its turn, is largest at its turn, and shrinks over the quarter round
 * after it, so the dots ahead of the peak stay small. The curve is periodic,
 * so progress 0 and 1 give the same scale and a new round starts without a jump.
 */
export const SPINNER_DOTS = 12;
export const DOT_MIN_SCALE = 0.4;
export const DOT_MAX_SCALE = 1;

const RISE = 1 / SPINNER_DOTS;
const FALL = 3 / SPINNER_DOTS;

const wrap = (x: number) => ((x % 1) + 1) % 1;

/** The dot's scale at a point of the round. */
export function dotScale(dot: number, progress: number): number {
  const since = wrap(progress - dot / SPINNER_DOTS); // time since the dot's turn
  const until = wrap(dot / SPINNER_DOTS - progress); // time until it
  let strength = 0;
  if (since <= FALL) strength = 1 - since / FALL;
  if (until <= RISE) strength = Math.max(strength, 1 - until / RISE);
  return DOT_MIN_SCALE + (DOT_MAX_SCALE - DOT_MIN_SCALE) * strength;
}

/**
 * The same curve as interpolation stops over 0..1: the round's ends and the
 * corners of the curve, which is straight in between.
 */
export function dotKeyframes(dot: number): { inputRange: number[]; outputRange: number[] } {
  const turn = dot / SPINNER_DOTS;
  const corners = [0, 1, wrap(turn - RISE), turn, wrap(turn + FALL)];
  const inputRange = [...new Set(corners.map((x) => Number(x.toFixed(9))))].sort((a, b) => a - b);
  // A corner that wraps onto 0 is also the round's end.
  return { inputRange, outputRange: inputRange.map((x) => dotScale(dot, x)) };
}
