import { StyleSheet } from 'react-native';

import { palette } from '@/shared/theme';

/**
 * The player's round buttons over the video (close, share, the match's videos): a 48 touch
 * target holding a 40 circle, 12 from the edges. Each places the target in its corner.
 */
export const cornerButton = StyleSheet.create({
  target: {
    position: 'absolute',
    top: 12,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    padding: 8,
    borderRadius: 20,
    backgroundColor: palette.playerCloseButton,
  },
  topLeft: { left: 12 },
  topRight: { right: 12 },
  /** Left of a button in the top right corner. */
  besideTopRight: { right: 64 },
});
