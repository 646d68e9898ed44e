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
 * The seconds left of a countdown from `seconds` while `running`: the start
 * value at once and one step less per tick; the tick that finds nothing left
 * calls onFinish once and stops. The timer stops when `running` turns false
 * or the caller goes away, and the next run starts from `seconds` again.
 */
export function useCountdown(seconds: number, intervalMs: number, onFinish: () => void, running = true): number {
  // null until this run's first tick
  const [left, setLeft] = useState<number | null>(null);
  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  }, [onFinish]);

  useEffect(() => {
    if (!running) return;
    let n = seconds;
    const timer = setInterval(() => {
      if (n <= 0) {
        clearInterval(timer);
        finish.current();
        return;
      }
      n -= 1;
      setLeft(n);
    }, intervalMs);
    return () => {
      clearInterval(timer);
      setLeft(null);
    };
  }, [seconds, intervalMs, running]);

  return left ?? seconds;
}

/** A countdown shown as text. */
export function CountdownView({ seconds, intervalMs = 1000, format, onFinish, style }: Props) {
  return <Text style={style}>{format(useCountdown(seconds, intervalMs, onFinish))}</Text>;
}
