import type { NavigationState } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** One video the player can offer: its title as the feed gives it ("" for none) and its embed. */
export interface PlayerClip {
  readonly title: string;
  readonly embed: string;
}

export type RootStackParamList = {
  Home: undefined;
  /** `clips`: every video of the match, in feed order; `embedHtml` is the first one's. */
  Player: {
    embedHtml: string;
    clips?: readonly PlayerClip[];
    requestId?: string;
    link?: MatchLinkParams;
  };
};

/** The match a player shows, for its address and its share button. */
export interface MatchLinkParams {
  key: string;
  title: string;
}

/** The navigation object of a screen on the app's stack. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The part of a navigation object that pushing and watching needs. */
export interface PushingNavigation {
  push(name: 'Player', params: RootStackParamList['Player']): void;
  addListener(
    type: 'state',
    callback: (e: { data: { state: NavigationState | undefined } }) => void,
  ): () => void;
  getState(): NavigationState | undefined;
}

let nextRequestId = 1;

function containsRequest(state: NavigationState | undefined, requestId: string): boolean {
  if (!state) return false;
  return state.routes.some((route) => {
    const params = route.params as { requestId?: string } | undefined;
    if (params?.requestId === requestId) return true;
    return containsRequest(route.state as NavigationState | undefined, requestId);
  });
}

/**
 * Pushes a route and returns a promise that settles once that route has left the navigation
 * state, whichever way it left (close button, back key, gesture, replace).
 */
export function pushForResult<Name extends 'Player'>(
  navigation: PushingNavigation,
  name: Name,
  params: Omit<RootStackParamList[Name], 'requestId'>,
): Promise<void> {
  const requestId = `push-${nextRequestId++}`;
  return new Promise<void>((resolve) => {
    let seen = false;
    const unsubscribe = navigation.addListener('state', (e) => {
      const present = containsRequest(e.data.state ?? navigation.getState(), requestId);
      if (present) {
        seen = true;
      } else if (seen) {
        unsubscribe();
        resolve();
      }
    });
    navigation.push(name, { ...params, requestId });
    if (containsRequest(navigation.getState(), requestId)) seen = true;
  });
}
