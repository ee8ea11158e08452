import { StyleSheet } from 'react-native';

import { palette } from '@/shared/theme';

/** A fade's length and its curve, by the name both expo-image and CSS give it. */
export type Fade = { durationMs: number; timing: 'ease-in' | 'ease-out' };

/** The image area's measures and fades, for both builds. */
export const thumbnailMetrics = {
  height: 200,
  /** The top corners, under the card's own. */
  radius: 12,
  /** React Native's "large" spinner. */
  spinnerSize: 36,
  imageFade: { durationMs: 500, timing: 'ease-in' },
  placeholderFade: { durationMs: 1000, timing: 'ease-out' },
} as const satisfies Record<string, number | Fade>;

export const THUMBNAIL_HEIGHT = thumbnailMetrics.height;

const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/** The image area's clip and the backdrop its placeholder and error view share. */
export const thumbnailStyles = StyleSheet.create({
  clip: {
    ...FILL,
    borderTopLeftRadius: thumbnailMetrics.radius,
    borderTopRightRadius: thumbnailMetrics.radius,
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
