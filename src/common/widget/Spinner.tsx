import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { colors } from '../res/colors';

import { dotKeyframes, SPINNER_DOTS } from './spinnerPhases';

// Browsers have no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

interface Props {
  size?: number;
  color?: string;
  /** One round of the ring, in milliseconds. */
  duration?: number;
}

/** A ring of twelve dots, each growing and shrinking in turn round the ring. */
export function Spinner({ size = 50, color = colors.spinner, duration = 1200 }: Props) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, duration]);

  const dot = size / 6;
  const radius = (size - dot) / 2;
  return (
    <View style={{ width: size, height: size }} testID="spinner">
      {Array.from({ length: SPINNER_DOTS }, (_, i) => {
        const angle = (2 * Math.PI * i) / SPINNER_DOTS;
        const scale = progress.interpolate(dotKeyframes(i));
        return (
          <Animated.View
            key={i}
            testID={`spinner-dot-${i}`}
            style={[
              styles.dot,
              {
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                backgroundColor: color,
                left: radius + radius * Math.sin(angle),
                top: radius - radius * Math.cos(angle),
                transform: [{ scale }],
              },
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ dot: { position: 'absolute' } });
