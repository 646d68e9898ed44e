import { StyleSheet, Text, View } from 'react-native';

/** Stands in for the two-tab main page until the web pages are hosted here. */
export function MainPage() {
  return (
    <View style={styles.page} testID="main-page">
      <Text style={styles.text}>首页</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#222222', fontSize: 18 },
});
