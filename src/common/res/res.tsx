import { StyleSheet, View } from 'react-native';

import { colors } from './colors';

/** A blank vertical gap of the given height. */
export function Gap({ height, testID }: { height: number; testID?: string }) {
  return <View style={{ height }} testID={testID} />;
}

const styles = StyleSheet.create({
  horSpace: { height: 10 },
  divider: { height: 1, backgroundColor: colors.divider, alignSelf: 'stretch' },
});

/** A blank box 10 high. */
export const horSpace = <View style={styles.horSpace} testID="hor-space" />;

/** The divider's look, for a page that sets a margin on it in place of a gap. */
export const dividerStyle = styles.divider;

/** The divider under the screens' text inputs. */
export const mDivider = <View style={styles.divider} testID="divider" />;
