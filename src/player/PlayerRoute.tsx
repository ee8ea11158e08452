import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { RootStackParamList } from '@/app/navigation';

import { paperSettings, paperTheme } from './paperTheme';
import { PlayerScreen } from './PlayerScreen';

/** The navigation screen for 'Player': the player for the pushed embed. */
export function PlayerRoute({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'Player'>) {
  // pop() from this screen's navigation removes this route, wherever it sits on the stack.
  const pop = useCallback(() => navigation.pop(), [navigation]);
  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <PlayerScreen
        embedHtml={route.params.embedHtml}
        clips={route.params.clips}
        link={route.params.link}
        onPop={pop}
      />
    </PaperProvider>
  );
}
