import type { ReactNode, Ref } from 'react';
import { Platform, Pressable, StyleSheet, View, type Insets, type ViewStyle } from 'react-native';

import { colors } from '../res/colors';

export interface Size {
  width: number;
  height: number;
}

/** Border, rounded border and background painted inside the box, under the child. */
export type BoxDecoration = Pick<
  ViewStyle,
  'borderWidth' | 'borderColor' | 'borderRadius' | 'backgroundColor' | 'borderStyle'
>;

export interface CustomButtonProps {
  /** The button's size, which grows with a text larger than it (the system's font size). */
  size: Size;
  color: string;
  child: ReactNode;
  radius: number;
  onTap: () => void;
  decoration?: BoxDecoration;
  /** What a screen reader says; without it, the text the child shows. */
  label?: string;
  /** Extra touch area around the box, for a control drawn smaller than a finger. */
  hitSlop?: Insets;
  testID?: string;
  /** The touch area's view: where the screen reader's focus can be sent. */
  ref?: Ref<View>;
}

/** A tappable box of at least its size; the touch feedback keeps to its rounded corners. */
export function CustomButton({
  size,
  color,
  child,
  radius,
  onTap,
  decoration,
  label,
  hitSlop,
  testID,
  ref,
}: CustomButtonProps) {
  // Square and unfilled, the touch area is the whole button: nothing to clip, one view.
  const flat = radius === 0 && color === 'transparent';
  const surface = { minWidth: size.width, minHeight: size.height, backgroundColor: color, borderRadius: radius };
  const touchArea = (
    <Pressable
      ref={ref}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      focusable
      testID={testID}
      android_ripple={RIPPLE}
      style={({ pressed }) => [
        flat ? [styles.flat, surface] : [styles.box, { borderRadius: radius }],
        decoration,
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
      ]}
    >
      {child}
    </Pressable>
  );
  if (flat) return touchArea;
  return (
    // The clipping surface takes the slop too: a touch outside a clipping view never reaches its children.
    <View hitSlop={hitSlop} style={[styles.surface, surface]}>
      {touchArea}
    </View>
  );
}

const RIPPLE = { color: colors.touchHighlight, borderless: false, foreground: true };

const styles = StyleSheet.create({
  surface: { overflow: 'hidden' },
  // Grows to the surface's size, and the surface to the child's.
  box: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  flat: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  pressed: { backgroundColor: colors.touchHighlight },
});
