import { useEffect, useRef, useState } from 'react';
import { Text, type TextStyle } from 'react-native';

interface Props {
  seconds: number;
  intervalMs?: number;
  format: (remaining: number) => string;
  onFinish: () => void;
  style?: TextStyle;
}

/**
 * Counts down from `seconds`, showing the start value at once and one step per
 * tick; the tick that finds nothing left calls onFinish once and stops. The
 * timer stops when the view is removed.
 */
export function CountdownView({ seconds, intervalMs = 1000, format, onFinish, style }: Props) {
  const [remaining, setRemaining] = useState(seconds);
  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  }, [onFinish]);

  useEffect(() => {
    let left = seconds;
    const timer = setInterval(() => {
      if (left <= 0) {
        clearInterval(timer);
        finish.current();
        return;
      }
      left -= 1;
      setRemaining(left);
    }, intervalMs);
    return () => clearInterval(timer);
  }, [seconds, intervalMs]);

  return <Text style={style}>{format(remaining)}</Text>;
}
