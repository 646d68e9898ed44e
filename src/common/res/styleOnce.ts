import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

const made = new Map<string, ViewStyle | TextStyle | ImageStyle>();

/**
 * A style made from a component's props, registered once per key: the web's
 * renderer then gives it a class, where a new object each render is resolved
 * and prefixed again. The keys are the few sizes and colours the pages use.
 */
export function styleOnce<T extends ViewStyle | TextStyle | ImageStyle>(key: string, make: () => T): T {
  let style = made.get(key) as T | undefined;
  if (style === undefined) {
    style = StyleSheet.create({ style: make() }).style;
    made.set(key, style);
  }
  return style;
}
