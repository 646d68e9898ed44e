import { View } from 'react-native';

import { colors } from './colors';

/** A blank vertical gap of the given height. */
export function Gap({ height, testID }: { height: number; testID?: string }) {
  return <View style={{ height }} testID={testID} />;
}

/** A blank box 10 high. */
export const horSpace = <Gap height={10} testID="hor-space" />;

/** The divider under the screens' text inputs. */
export const mDivider = (
  <View style={{ height: 1, backgroundColor: colors.divider, alignSelf: 'stretch' }} testID="divider" />
);
