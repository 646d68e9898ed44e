import { View } from 'react-native';

/** A blank box 10 high. */
export const horSpace = <View style={{ height: 10 }} testID="hor-space" />;

/** The divider under the screens' text inputs. */
export const mDivider = (
  <View style={{ height: 1, backgroundColor: '#CCCCCC', alignSelf: 'stretch' }} testID="divider" />
);
