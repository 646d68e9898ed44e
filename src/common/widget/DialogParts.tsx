import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../res/colors';
import { fontSizes } from '../res/typography';

/** A text button of a dialog; `ref` lets the screen reader be taken to it. */
export function DialogAction({ label, onPress, ref }: { label: string; onPress: () => void; ref?: Ref<View> }) {
  return (
    <Pressable ref={ref} onPress={onPress} style={styles.action} accessibilityRole="button" accessibilityLabel={label}>
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/** The app's dialogs: a dimmed screen, a white box that grows with its text, buttons at its end. */
export const dialogStyles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.dialogScrim, alignItems: 'center', justifyContent: 'center' },
  // Wider, up to the screen's width, for larger text.
  box: {
    minWidth: 280,
    marginHorizontal: 24,
    backgroundColor: colors.dialogBackground,
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  text: { color: colors.dialogText, fontSize: fontSizes.body },
  // Larger text than fits beside each other puts the buttons on lines of their own.
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 24 },
});

const styles = StyleSheet.create({
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { color: colors.dialogAction, fontSize: fontSizes.label },
});
