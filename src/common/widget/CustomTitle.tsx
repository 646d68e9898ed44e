import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../res/colors';
import { Utils } from '../utils/Utils';

export const TITLE_HEIGHT = 32;

/** The slim white title bar: the leading control at the left, an empty title; 32 high, or more for larger text. */
export function CustomTitle({ leading }: { leading: ReactNode }) {
  const top = Utils.statusBarHeight(useSafeAreaInsets());
  return (
    <View style={[styles.slot, { paddingTop: top, minHeight: top + TITLE_HEIGHT }]} testID="custom-title">
      <View style={styles.bar}>
        <View style={styles.leading}>{leading}</View>
        <View style={styles.title}>
          <Text />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the page body, so the back control's touch area below the bar reaches it.
  slot: { backgroundColor: colors.pageBackground, justifyContent: 'flex-end', width: '100%', zIndex: 1 },
  bar: { minHeight: TITLE_HEIGHT },
  leading: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  title: { position: 'absolute', left: 48, right: 48, top: 0, bottom: 0, justifyContent: 'center' },
});
