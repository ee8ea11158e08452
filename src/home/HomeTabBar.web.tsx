import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, type KeyboardEvent } from 'react';

import { styleSheetInstaller, SYSTEM_FONT } from '@/shared/styleSheet';
import { palette } from '@/shared/theme';

import { HOME_TABS, tabId, tabPanelId, type HomeTabBarProps } from './homeTabs';
import { tabBarMetrics as metrics } from './tabBarMetrics';

// In a browser the tabs are plain elements under one style sheet, the press feedback a CSS
// state: a tap on React Native Web's pressables re-renders each of them for its hover, its
// press, its focus and its release, all in the tap's own task, and the switch waits for them.
const { label, selectedLabel, indicator } = metrics;
const CSS = `
.kv-tabs { display: flex; flex-direction: row; height: ${metrics.height}px;
  box-sizing: border-box; flex-shrink: 0; background-color: ${palette.headerPill};
  border-top-left-radius: ${metrics.radius}px; border-top-right-radius: ${metrics.radius}px;
  overflow: hidden; }
.kv-tab { position: relative; display: flex; flex: 1; align-items: center;
  justify-content: center; color: ${palette.tabLabelIdle}; cursor: pointer;
  touch-action: manipulation;
  -webkit-tap-highlight-color: transparent; user-select: none; }
.kv-tab:active { background-color: ${palette.pressOverlay}; }
.kv-tab-content { display: flex; flex-direction: row; align-items: center;
  padding: 0 ${metrics.contentPaddingHorizontal}px; }
.kv-tab-gap { width: ${metrics.gap}px; }
.kv-tab[aria-selected="true"] { color: ${palette.white}; }
.kv-tab-label { font-family: ${SYSTEM_FONT}; font-size: ${label.fontSize}px;
  font-weight: ${label.fontWeight}; white-space: pre-wrap; }
.kv-tab[aria-selected="true"] .kv-tab-label { font-weight: ${selectedLabel.fontWeight};
  letter-spacing: ${selectedLabel.letterSpacing}px; }
.kv-tab-indicator { position: absolute; left: ${indicator.inset}px; right: ${indicator.inset}px;
  bottom: 0; height: ${indicator.height}px; background-color: ${palette.white}; }
`;
const installCss = styleSheetInstaller('home-tabs', CSS);

// One element per icon for every render, coloured by the tab's CSS: a switch redraws no icon.
const ICONS = HOME_TABS.map((tab) => (
  <MaterialIcons key={tab.key} name={tab.icon} size={metrics.iconSize} color="inherit" />
));

/**
 * The tab pattern's arrow keys: the tab that a key moves the focus to from tab
 * `from`, or null when the key does not move it. The bar wraps round.
 */
function focusTargetForKey(key: string | undefined, from: number): number | null {
  const last = HOME_TABS.length - 1;
  if (key === 'ArrowRight') return from === last ? 0 : from + 1;
  if (key === 'ArrowLeft') return from === 0 ? last : from - 1;
  if (key === 'Home') return 0;
  if (key === 'End') return last;
  return null;
}

/**
 * The two tabs under the header: icon and label, the selected one bold with an indicator.
 * They follow the tab pattern: only the selected tab is a tab stop, the arrow keys (and Home,
 * End) move the focus along the bar, Enter and Space select the focused tab.
 */
export function HomeTabBar({ index, onSelect }: HomeTabBarProps) {
  installCss();
  const tabs = useRef<(HTMLDivElement | null)[]>([]);
  const onKeyDown = (i: number) => (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Space would scroll the page as well.
      event.preventDefault();
      onSelect(i);
      return;
    }
    const target = focusTargetForKey(event.key, i);
    if (target === null) return;
    event.preventDefault();
    tabs.current[target]?.focus();
  };
  return (
    <div className="kv-tabs" role="tablist">
      {HOME_TABS.map((tab, i) => {
        const selected = index === i;
        return (
          <div
            key={tab.key}
            ref={(element) => {
              tabs.current[i] = element;
            }}
            className="kv-tab"
            id={tabId(tab.key)}
            role="tab"
            aria-label={tab.title}
            aria-selected={selected}
            aria-controls={tabPanelId(tab.key)}
            tabIndex={selected ? 0 : -1}
            onClick={() => onSelect(i)}
            onKeyDown={onKeyDown(i)}
          >
            <div className="kv-tab-content">
              {ICONS[i]}
              <div className="kv-tab-gap" />
              <div className="kv-tab-label">{tab.title}</div>
            </div>
            {selected && <div className="kv-tab-indicator" data-testid="tab-indicator" />}
          </div>
        );
      })}
    </div>
  );
}
