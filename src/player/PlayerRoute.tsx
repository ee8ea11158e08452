import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { RootStackParamList } from '@/navigation';

// Placeholder until the player lands.
export function PlayerRoute(_props: NativeStackScreenProps<RootStackParamList, 'Player'>) {
  return <View style={{ flex: 1, backgroundColor: 'black' }} />;
}
