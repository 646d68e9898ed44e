import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

// Browsers have no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

const DOTS = 12;

interface Props {
  size?: number;
  color?: string;
  /** One round of the ring, in milliseconds. */
  duration?: number;
}

/** A ring of twelve dots, each growing and shrinking in turn round the ring. */
export function Spinner({ size = 50, color = '#603F2B', duration = 1200 }: Props) {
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
      {Array.from({ length: DOTS }, (_, i) => {
        const angle = (2 * Math.PI * i) / DOTS;
        const start = i / DOTS;
        // Each dot peaks once per round, a twelfth of a round after its neighbour.
        const scale = progress.interpolate({
          inputRange: [0, start, Math.min(start + 0.25, 1), 1],
          outputRange: [0.4, 1, 0.4, 0.4],
        });
        return (
          <Animated.View
            key={i}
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
