// Paper draws only the player's spinner and message bar, so its theme and provider live with
// the player, which the web build loads after the first card.
import type { ComponentProps } from 'react';
import { MD3DarkTheme, type MD3Theme, type PaperProvider } from 'react-native-paper';

import { LazyMaterialIcon } from '@/shared/icons';
import { MATERIAL_DARK_SCHEME } from '@/shared/materialScheme';
import { palette } from '@/shared/theme';

/**
 * Paper's dark MD3 theme with every role from the Material scheme of the brand teal
 * (generated into materialScheme.ts, checked against the algorithm by its test).
 */
export const paperTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  colors: {
    ...MD3DarkTheme.colors,
    ...MATERIAL_DARK_SCHEME,
    // The app's screens that set no colour of their own are dark grey.
    background: palette.darkGrey,
  },
};

type IconName = ComponentProps<typeof LazyMaterialIcon>['name'];

// Paper's own icons (none is shown today) come from the app's one icon family; its default
// family is left out of the bundle (metro.config.js).
export const paperSettings: ComponentProps<typeof PaperProvider>['settings'] = {
  icon: ({ name, color, size, testID }) => (
    <LazyMaterialIcon name={name as IconName} color={color} size={size} testID={testID} />
  ),
};
