/*
 * Runs pushForResult against a real native stack and checks when its promise settles. setup
 * renders Home and Player and hands out the container ref, used to read the current route and to
 * leave it, and Home's navigation object, used to push. Each test flushes after a push and again
 * after leaving before it looks at the mocks passed to then.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import { pushForResult, type PushingNavigation, type RootStackParamList } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Blank = () => <View />;

function setup() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const holder: { home?: PushingNavigation } = {};
  const Home = ({ navigation }: { navigation: unknown }) => {
    // The object is handed out from an effect, so home() has something to return only once render
    // has committed.
    useEffect(() => {
      holder.home = navigation as PushingNavigation;
    }, [navigation]);
    return <View />;
  };
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Player" component={Blank} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { ref, home: () => holder.home! };
}

const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));

describe('pushForResult', () => {
  // replace takes Player away without going back: the stack turns from Home, Player into Home,
  // Home. Settling must therefore hang on the route leaving the state.
  it.each([
    ['popped', (ref: ReturnType<typeof setup>['ref']) => ref.goBack()],
    [
      'replaced',
      (ref: ReturnType<typeof setup>['ref']) => ref.dispatch(StackActions.replace('Home')),
    ],
  ])('settles once the pushed route has been %s, not before', async (_how, leave) => {
    const { ref, home } = setup();
    const settled = jest.fn();
    act(() => {
      void pushForResult(home(), 'Player', { embedHtml: '<p>x</p>' }).then(settled);
    });
    await flush();
    expect(ref.getCurrentRoute()?.name).toBe('Player');
    expect(ref.getCurrentRoute()?.params).toMatchObject({ embedHtml: '<p>x</p>' });
    expect(settled).not.toHaveBeenCalled();
    act(() => leave(ref));
    await flush();
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('keeps two pushes apart', async () => {
    const { ref, home } = setup();
    const first = jest.fn();
    const second = jest.fn();
    act(() => {
      void pushForResult(home(), 'Player', { embedHtml: 'a' }).then(first);
    });
    await flush();
    act(() => {
      void pushForResult(home(), 'Player', { embedHtml: 'b' }).then(second);
    });
    await flush();
    // The stack is Home, Player a, Player b, and this takes off b alone. Both routes have the same
    // name, so only the requestId tells that a is still there.
    act(() => ref.goBack());
    await flush();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    act(() => ref.goBack());
    await flush();
    expect(first).toHaveBeenCalledTimes(1);
  });
});
