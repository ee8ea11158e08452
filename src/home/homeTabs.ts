import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { strings } from '@/shared/strings';

/** The home screen's two tabs, in order: the tab view's routes and the tab bar's buttons. */
export const HOME_TABS = [
  { key: 'videos', title: strings.tabs.videos, icon: 'play-circle-outline' },
  { key: 'live', title: strings.tabs.live, icon: 'sports-soccer' },
] as const satisfies readonly {
  key: string;
  title: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
}[];

export type HomeTabKey = (typeof HOME_TABS)[number]['key'];
