import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { useWebTouchPull } from './WebRefresh';

function PullArea({ scrollY, onPull }: { scrollY: number; onPull: () => void }) {
  const handlers = useWebTouchPull({ current: scrollY }, onPull);
  return <View testID="pull-area" {...handlers} />;
}

/** A finger that goes down at y 100 and moves down by `distance` before it lifts. */
function pull(distance: number) {
  // React Native Web draws the view as a <div data-testid>.
  const area = screen.UNSAFE_getByProps({ 'data-testid': 'pull-area' });
  fireEvent(area, 'touchStart', { nativeEvent: { touches: [{ pageY: 100 }] } });
  fireEvent(area, 'touchMove', { nativeEvent: { touches: [{ pageY: 100 + distance / 2 }] } });
  fireEvent(area, 'touchMove', { nativeEvent: { touches: [{ pageY: 100 + distance }] } });
  fireEvent(area, 'touchEnd', { nativeEvent: { touches: [] } });
}

describe('the touch pull in a browser', () => {
  it.each([
    [39, 0, 0],
    [40, 0, 1],
    [120, 0, 1],
    // Not at the top of the list: the finger scrolls, it does not pull.
    [120, 10, 0],
  ])('a pull of %i px with the list scrolled by %i refreshes %i time(s)', (distance, y, times) => {
    const onPull = jest.fn();
    render(<PullArea scrollY={y} onPull={onPull} />);
    pull(distance);
    expect(onPull).toHaveBeenCalledTimes(times);
  });
});
