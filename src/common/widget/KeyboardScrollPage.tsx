import { useRef, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../res/colors';

interface Props {
  /** Stays at the top while the body scrolls. */
  header?: ReactNode;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A white page whose scrolling body ends above the on-screen keyboard. The app
 * draws edge to edge on Android, where the window then keeps its full height
 * when the keyboard opens; so the page pads itself by the keyboard's height on
 * both platforms, from React Native's keyboard events. When that makes the body
 * shorter, the body scrolls to its end, so the last fields and the button of the
 * form stay above the keyboard.
 */
export function KeyboardScrollPage({ header, children, contentContainerStyle, testID }: Props) {
  const scroll = useRef<ScrollView>(null);
  const height = useRef(0);
  const onLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.height;
    if (next < height.current) scroll.current?.scrollToEnd({ animated: true });
    height.current = next;
  };
  return (
    <KeyboardAvoidingView style={styles.page} behavior="padding" testID={testID}>
      {header}
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={contentContainerStyle}
        onLayout={onLayout}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.pageBackground } });
