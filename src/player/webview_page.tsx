import { View } from 'react-native';

// The live stream page; an empty page until the streaming site view lands.
export function SimpleMatchwellView() {
  return <View style={{ flex: 1, backgroundColor: 'black' }} testID="live-stream-page" />;
}
