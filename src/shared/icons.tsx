import type MaterialIconSet from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import Svg, { Path } from 'react-native-svg';

// Material Symbols "privacy_tip" (outlined, weight 400), Apache-2.0; MaterialIcons has no
// outlined glyph for it.
const PRIVACY_TIP_OUTLINED =
  'M450-284h60v-257h-60v257Zm54-333q10-10 10-24t-10-24q-10-10-24-10t-24 10q-10 10-10 24t10 24q10 10 24 10t24-10ZM480-81q-140-35-230-162.5T160-523v-238l320-120 320 120v238q0 152-90 279.5T480-81Zm0-62q115-38 187.5-143.5T740-523v-196l-260-98-260 98v196q0 131 72.5 236.5T480-143Zm0-337Z';

export function PrivacyTipOutlined({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 -960 960 960">
      <Path d={PRIVACY_TIP_OUTLINED} fill={color} />
    </Svg>
  );
}

type MaterialIconProps = ComponentProps<typeof MaterialIconSet>;

/**
 * A MaterialIcons glyph for what start-up draws: the icon set (its glyph map and the font
 * loader) is evaluated when the first such icon is drawn, not before the splash's first frame.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated on first use, on purpose */
export function LazyMaterialIcon(props: MaterialIconProps) {
  const Icons = (
    require('@expo/vector-icons/MaterialIcons') as typeof import('@expo/vector-icons/MaterialIcons')
  ).default;
  return <Icons {...props} />;
}

/**
 * Starts loading the icon font (on the web a download of its own) while the splash runs, so the
 * first icons have it even if the network is gone by the time they are drawn.
 */
export function preloadIconFont(): void {
  const Icons = (
    require('@expo/vector-icons/MaterialIcons') as typeof import('@expo/vector-icons/MaterialIcons')
  ).default;
  // A font that does not load (or a loader that throws) leaves the glyphs to the fallback font:
  // nothing to tell the user, and nothing that may stop start-up.
  Promise.resolve()
    .then(() => Icons.loadFont())
    .catch(() => undefined);
}
/* eslint-enable @typescript-eslint/no-require-imports */
