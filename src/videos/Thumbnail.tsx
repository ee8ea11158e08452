import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/shared/nativeDriver';
import { palette } from '@/shared/theme';

import { ThumbnailError } from './ThumbnailError';
import { type ThumbnailProps, useThumbnailLoad } from './thumbnailLoad';
import { thumbnailMetrics as metrics, thumbnailStyles as styles } from './thumbnailStyles';

// The fades' curves, as CSS and expo-image name them.
const EASING = { 'ease-in': Easing.in(Easing.ease), 'ease-out': Easing.out(Easing.ease) };
const { imageFade, placeholderFade } = metrics;

/**
 * The card's network image with its own placeholder and error layers: expo-image has no error
 * slot and takes no spinner as a placeholder. On Android the image's fade is the view's own
 * cross-dissolve and the placeholder's runs on the UI thread, so neither costs the JS thread a
 * frame; the disk cache is expo-image's.
 */
export function Thumbnail({ uri, recyclingKey }: ThumbnailProps) {
  const { phase, onLoad, onError } = useThumbnailLoad(uri);

  const [placeholderOpacity] = useState(() => new Animated.Value(1));
  // The address whose placeholder has finished fading out; it is then taken off the screen.
  const [fadedUri, setFadedUri] = useState<string | null>(null);
  const placeholderShown = phase !== 'loaded' || fadedUri !== uri;

  useEffect(() => {
    if (phase !== 'loaded') {
      placeholderOpacity.setValue(1);
      return;
    }
    const fade = Animated.timing(placeholderOpacity, {
      toValue: 0,
      duration: placeholderFade.durationMs,
      easing: EASING[placeholderFade.timing],
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fade.start(({ finished }) => {
      if (finished) setFadedUri(uri);
    });
    return () => fade.stop();
  }, [phase, uri, placeholderOpacity]);

  return (
    <View style={styles.clip}>
      {phase !== 'failed' && placeholderShown && (
        <Animated.View
          style={[styles.backdrop, { opacity: placeholderOpacity }]}
          aria-hidden // decorative, like the image it stands in for
          testID="thumbnail-placeholder"
        >
          <ActivityIndicator size="large" color={palette.accentOrange} />
        </Animated.View>
      )}
      {phase !== 'failed' && (
        <Image
          source={{ uri }}
          recyclingKey={recyclingKey}
          cachePolicy="disk"
          contentFit="cover"
          transition={{ duration: imageFade.durationMs, timing: imageFade.timing }}
          style={StyleSheet.absoluteFill}
          onLoad={onLoad}
          onError={onError}
          accessibilityIgnoresInvertColors
          accessibilityLabel="" // decorative: the card's name says what it shows
          testID="thumbnail-image"
        />
      )}
      {phase === 'failed' && <ThumbnailError />}
    </View>
  );
}
