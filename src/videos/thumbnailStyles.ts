import { StyleSheet } from 'react-native';

import { palette } from '@/shared/theme';

export const THUMBNAIL_HEIGHT = 200;

const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/** The image area's clip and the backdrop its placeholder and error view share. */
export const thumbnailStyles = StyleSheet.create({
  clip: {
    ...FILL,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  backdrop: {
    ...FILL,
    height: THUMBNAIL_HEIGHT,
    backgroundColor: palette.thumbnailBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
