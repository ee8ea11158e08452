import { Text, View } from 'react-native';

export function HomePage() {
  return (
    <View style={{ flex: 1, backgroundColor: '#188DA8' }}>
      <Text style={{ color: 'white' }}>Kickvane</Text>
    </View>
  );
}
