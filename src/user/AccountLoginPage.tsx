import { StyleSheet, Text, View } from 'react-native';

/** Stands in for the sign-in form until it is built here. */
export function AccountLoginPage() {
  return (
    <View style={styles.page} testID="login-page">
      <Text style={styles.text}>Tarnvale</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#000000', fontSize: 18 },
});
