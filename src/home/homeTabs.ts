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

/** Both tab bars' props: the selected tab, and what a tap on a tab asks for. */
export type HomeTabBarProps = { index: number; onSelect: (index: number) => void };

export type HomeTabKey = (typeof HOME_TABS)[number]['key'];

/** The DOM ids that tie each tab to its panel (`aria-controls` / `aria-labelledby`). */
export const tabId = (key: string) => `home-tab-${key}`;
export const tabPanelId = (key: string) => `home-tabpanel-${key}`;
