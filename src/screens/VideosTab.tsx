import { View } from 'react-native';

import type { PushingNavigation } from '@/navigation';

import type { HomePageState } from './HomePageState';
import { _buildNoNetworkMessage } from './NoNetworkMessage';

// The videos tab; only its offline state until the highlights list lands.
export function VideosTab({ state }: { state: HomePageState; navigation: PushingNavigation }) {
  if (!state.isConnected) return _buildNoNetworkMessage(() => void state._refreshData());
  return <View style={{ flex: 1 }} testID="videos-tab" />;
}
