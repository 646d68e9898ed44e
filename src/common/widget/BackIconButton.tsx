import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { TITLE_HEIGHT } from './CustomTitle';
import { TextButton } from './TextButton';

export const BACK_BUTTON_SIZE = { width: 48, height: TITLE_HEIGHT };
// Drawn as high as the bar, touched over 48 by 48.
export const BACK_BUTTON_SLOP = { top: 8, bottom: 8, left: 0, right: 0 };

/** A left-pointing chevron drawn from two borders, so no icon font has to load. */
function Chevron({ color }: { color: string }) {
  return <View style={[styles.chevron, { borderColor: color }]} />;
}

/** The back control of the title bar: closes the page it stands on. */
export function BackIconButton({ color }: { color: string }) {
  const navigation = useNavigation();
  return (
    <TextButton
      size={BACK_BUTTON_SIZE}
      radius={TITLE_HEIGHT / 2}
      onTap={() => navigation.goBack()}
      child={<Chevron color={color} />}
      label="返回"
      hitSlop={BACK_BUTTON_SLOP}
      testID="back-button"
    />
  );
}

const styles = StyleSheet.create({
  chevron: {
    width: 12,
    height: 12,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    marginLeft: 4,
    transform: [{ rotate: '45deg' }],
  },
});
