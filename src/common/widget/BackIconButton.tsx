import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { CustomButton } from './CustomButton';

/** A left-pointing chevron drawn from two borders, so no icon font has to load. */
function Chevron({ color }: { color: string }) {
  return <View style={[styles.chevron, { borderColor: color }]} />;
}

/** The back control of the title bar: closes the page it stands on. */
export function BackIconButton({ color }: { color: string }) {
  const navigation = useNavigation();
  return (
    <CustomButton
      size={{ width: 48, height: 48 }}
      color="transparent"
      radius={24}
      onTap={() => navigation.goBack()}
      child={<Chevron color={color} />}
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
