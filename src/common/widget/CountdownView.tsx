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
 * The seconds left of a countdown from `seconds`: the start value at once and
 * one step less per tick; the tick that finds nothing left calls onFinish once
 * and stops. The timer stops when the caller goes away.
 */
export function useCountdown(seconds: number, intervalMs: number, onFinish: () => void): number {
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

  return remaining;
}

/** A countdown shown as text. */
export function CountdownView({ seconds, intervalMs = 1000, format, onFinish, style }: Props) {
  return <Text style={style}>{format(useCountdown(seconds, intervalMs, onFinish))}</Text>;
}
