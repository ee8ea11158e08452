import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Thumbnail } from './Thumbnail.web';

// The browser's thumbnail is plain DOM: found by its data-testid, its state read off the
// classes that the CSS fades hang on.
const byTestId = (id: string) => screen.UNSAFE_queryByProps({ 'data-testid': id });
const isLoaded = () =>
  String(byTestId('thumbnail-image')!.parent!.props.className).includes('kv-thumb-loaded');

const URI = 'http://127.0.0.1:4310/thumbnails/1.png';

describe('the web thumbnail', () => {
  it('shows the spinner over a transparent image, fades on load, then drops the placeholder', () => {
    render(<Thumbnail uri={URI} recyclingKey="0:a" />);
    const image = byTestId('thumbnail-image')!;
    expect(image.props.src).toBe(URI);
    expect(byTestId('thumbnail-placeholder')).not.toBeNull();
    expect(screen.UNSAFE_getByProps({ role: 'progressbar' })).toBeTruthy();
    expect(screen.UNSAFE_getAllByProps({ stroke: '#F26D42' })).toHaveLength(2);
    expect(isLoaded()).toBe(false);

    act(() => image.props.onLoad());
    expect(isLoaded()).toBe(true);
    // The placeholder stays while its fade runs; a transition inside it ends nothing.
    const placeholder = byTestId('thumbnail-placeholder')!;
    act(() => fireEvent(placeholder, 'transitionEnd', { target: 'spinner', currentTarget: 'x' }));
    expect(byTestId('thumbnail-placeholder')).not.toBeNull();
    act(() => fireEvent(placeholder, 'transitionEnd', { target: 'x', currentTarget: 'x' }));
    expect(byTestId('thumbnail-placeholder')).toBeNull();
    expect(byTestId('thumbnail-image')).not.toBeNull();
  });

  it.each([
    ['an image that fails', () => act(() => byTestId('thumbnail-image')!.props.onError())],
    ['no answer within 30 s', () => act(() => jest.advanceTimersByTime(30_000))],
  ])('shows the error view for %s', (_name, happen) => {
    jest.useFakeTimers();
    try {
      render(<Thumbnail uri={URI} recyclingKey="0:a" />);
      happen();
      expect(screen.getByTestId('thumbnail-error')).toBeTruthy();
      expect(byTestId('thumbnail-image')).toBeNull();
      expect(byTestId('thumbnail-placeholder')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the error view at once for an empty address', () => {
    render(<Thumbnail uri="" recyclingKey="0:a" />);
    expect(screen.getByTestId('thumbnail-error')).toBeTruthy();
    expect(byTestId('thumbnail-image')).toBeNull();
  });

  it('gives a recycled cell a fresh, transparent image for its new address', () => {
    const { rerender } = render(<Thumbnail uri={URI} recyclingKey="0:a" />);
    act(() => byTestId('thumbnail-image')!.props.onLoad());
    expect(isLoaded()).toBe(true);

    const next = 'http://127.0.0.1:4310/thumbnails/2.png';
    rerender(<Thumbnail uri={next} recyclingKey="0:b" />);
    expect(byTestId('thumbnail-image')!.props.src).toBe(next);
    expect(isLoaded()).toBe(false);
    expect(byTestId('thumbnail-placeholder')).not.toBeNull();
  });
});
