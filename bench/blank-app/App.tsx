// A new Expo app as its blank template makes it, showing the heading the start-up benchmark waits for:
// the floor that any Expo web app starts from.
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text role="heading">Solvane</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#f9efd6', alignItems: 'center', justifyContent: 'center' },
});
