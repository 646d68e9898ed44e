import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { Spinner } from '../../../src/common/widget/Spinner';
import { DOT_MAX_SCALE, DOT_MIN_SCALE, dotKeyframes, dotScale } from '../../../src/common/widget/spinnerPhases';

describe('the spinner', () => {
  const MIN = DOT_MIN_SCALE;
  const MAX = DOT_MAX_SCALE;
  const step = 1 / 12;

  // The peak goes round clockwise, one dot per twelfth of a round: the dot
  // whose turn it is is largest, the one ahead only starts to grow, and the
  // dots behind shrink back over a quarter round.
  it.each([
    // progress, dot, scale
    [0, 0, MAX],
    [0, 1, MIN],
    [0, 6, MIN],
    [0, 11, MIN + (MAX - MIN) * (2 / 3)],
    [0, 9, MIN],
    [step / 2, 1, (MIN + MAX) / 2],
    [step / 2, 0, MIN + (MAX - MIN) * (5 / 6)],
    [step / 2, 2, MIN],
    [5 * step, 5, MAX],
    [5 * step, 6, MIN],
    [5 * step, 4, MIN + (MAX - MIN) * (2 / 3)],
    [5 * step, 2, MIN],
    [11.5 * step, 0, (MIN + MAX) / 2],
    [11.5 * step, 11, MIN + (MAX - MIN) * (5 / 6)],
    [1, 0, MAX],
  ])('at progress %f gives dot %i the scale %f', (progress, dot, scale) => {
    expect(dotScale(dot, progress)).toBeCloseTo(scale, 6);
    const value = new Animated.Value(progress);
    const animated = value.interpolate(dotKeyframes(dot)) as unknown as { __getValue(): number };
    expect(animated.__getValue()).toBeCloseTo(scale, 6);
  });

  it('starts each round where the last one ended, for every dot', () => {
    for (let dot = 0; dot < 12; dot++) {
      const { inputRange, outputRange } = dotKeyframes(dot);
      expect([inputRange[0], inputRange[inputRange.length - 1]]).toEqual([0, 1]);
      expect(outputRange[0]).toBeCloseTo(outputRange[outputRange.length - 1] ?? NaN, 6);
      expect(dotScale(dot, 0.9999)).toBeCloseTo(dotScale(dot, 0), 2);
    }
  });

  it('moves its largest dot forward one place at a time, round the whole ring', () => {
    const largest: number[] = [];
    for (let t = 0; t <= 1; t += 1 / 240) {
      const scales = Array.from({ length: 12 }, (_, dot) => dotScale(dot, t));
      const top = scales.indexOf(Math.max(...scales));
      if (largest[largest.length - 1] !== top) largest.push(top);
      expect(scales.filter((s) => s > (MIN + MAX) / 2).length).toBeLessThanOrEqual(3);
    }
    expect(largest).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0]);
  });

  it('draws twelve dots scaled by their place in the round', () => {
    render(<Spinner />);
    const scales = Array.from({ length: 12 }, (_, dot) => {
      const style = StyleSheet.flatten(screen.getByTestId(`spinner-dot-${dot}`).props.style) as {
        transform: { scale: number }[];
      };
      return style.transform[0]?.scale ?? NaN;
    });
    expect(scales.map((s) => Number(s.toFixed(3)))).toEqual(
      Array.from({ length: 12 }, (_, dot) => Number(dotScale(dot, 0).toFixed(3))),
    );
  });
});
