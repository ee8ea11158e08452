import type { ViewProps } from 'react-native';

// Android and iOS pull to refresh natively: no extra button and no touch handlers.

export type WebRefreshProps = { onRefresh: () => void };

export function WebRefreshButton(_props: WebRefreshProps): null {
  return null;
}

export function useWebTouchPull(
  _scrollY: { current: number },
  _onPull: () => void,
): Partial<ViewProps> {
  return NO_HANDLERS;
}

const NO_HANDLERS: Partial<ViewProps> = {};
