import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type KeyboardEvent } from 'react';

import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';

import { CardPlayState } from './CardPlayState.web';
import { isHighlightTitle } from './highlightTitle';
import { usePlayRequest } from './playRequest';
import { matchCardMetrics as metrics, type MatchCardProps } from './matchCardMetrics';
import { Thumbnail } from './Thumbnail';
import { THUMBNAIL_HEIGHT } from './thumbnailStyles';
import { styleSheetInstaller, SYSTEM_FONT } from '@/shared/styleSheet';

// In a browser the card is plain DOM under one style sheet, as the thumbnail in it is: during a
// fast fling a card enters the list every few frames, and each one made of React Native Web's
// views, texts and pressable (their hooks, their style resolution, the gradient's own layout
// pass and second render) cost the fling frames that a plain element does not.
const { playBadge, tag, details } = metrics;
const CSS = `
.kv-card { position: relative; display: flex; flex-direction: column; box-sizing: border-box;
  flex-shrink: 0; margin: ${metrics.marginVertical}px 0; background-color: ${palette.darkGrey};
  border-radius: ${metrics.radius}px; box-shadow: ${metrics.shadow}; cursor: pointer; z-index: 0;
  -webkit-tap-highlight-color: transparent; font-family: ${SYSTEM_FONT}; }
.kv-card-image { position: relative; height: ${THUMBNAIL_HEIGHT}px; }
.kv-card-overlay { position: absolute; inset: 0; display: flex; align-items: center;
  justify-content: center; pointer-events: none;
  background-image: linear-gradient(180deg, ${palette.thumbnailShadeTop}, ${palette.thumbnailShadeBottom}); }
.kv-card-badge { display: flex; padding: ${playBadge.padding}px;
  border-radius: ${playBadge.radius}px; background-color: ${palette.playBadge}; }
.kv-card-play { position: relative; display: inline; box-sizing: border-box; margin: 0;
  padding: 0; border: 0 solid black;
  font: normal normal ${playBadge.iconSize}px ${MaterialIcons.getFontFamily()};
  color: ${palette.white}; white-space: pre-wrap; overflow-wrap: break-word; text-align: start;
  text-decoration: none; list-style: none; user-select: none; }
.kv-card-tag { position: absolute; left: ${tag.inset}px; top: ${tag.inset}px;
  padding: ${tag.paddingVertical}px ${tag.paddingHorizontal}px; border-radius: ${tag.radius}px;
  background-color: ${palette.highlightsTag}; pointer-events: none; }
.kv-card-tag-label { color: ${palette.darkGrey}; font-size: ${tag.label.fontSize}px;
  font-weight: ${tag.label.fontWeight}; }
.kv-card-details { display: flex; flex-direction: column; align-items: flex-start;
  padding: ${details.padding}px; }
.kv-card-details > div { white-space: pre-wrap; overflow-wrap: break-word; }
.kv-card-title { color: ${palette.white}; font-size: ${details.title.fontSize}px;
  font-weight: ${details.title.fontWeight}; margin-bottom: ${details.gapAfterTitle}px; }
.kv-card-competition { color: ${palette.cardSubtitle};
  font-size: ${details.competition.fontSize}px; }
.kv-card-date { color: ${palette.cardSubtitle}; font-size: ${details.date.fontSize}px; }
`;

const installSheet = styleSheetInstaller('match-card', CSS);
let fontAsked = false;
function installCss() {
  installSheet();
  // The icon font, as the icon component would load it (the tab bar usually has already).
  if (fontAsked) return;
  fontAsked = true;
  MaterialIcons.loadFont().catch(() => undefined);
}

/**
 * One card: image area over the text block, the whole card a single button (Enter and Space
 * press it, as they do any button), with no press feedback.
 */
export const MatchCard = memo(function MatchCard({ match, onPlay, recyclingKey }: MatchCardProps) {
  installCss();
  const playState = usePlayRequest(match);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would scroll the list as well.
    event.preventDefault();
    if (!event.repeat) onPlay(match);
  };
  return (
    <div
      className="kv-card"
      role="button"
      tabIndex={0}
      aria-label={strings.videos.cardLabel(match)}
      aria-busy={playState === 'loading' || undefined}
      data-testid="match-card"
      onClick={() => onPlay(match)}
      onKeyDown={onKeyDown}
    >
      <div className="kv-card-image">
        <Thumbnail uri={match.thumbnail} recyclingKey={recyclingKey} />
        {OVERLAY}
        <CardPlayState phase={playState} />
        {isHighlightTitle(match.title) && (
          <div className="kv-card-tag" data-testid="highlights-tag">
            <div className="kv-card-tag-label">{strings.videos.highlightsTag}</div>
          </div>
        )}
      </div>
      <div className="kv-card-details">
        <div className="kv-card-title">{match.title}</div>
        <div className="kv-card-competition">{match.competition}</div>
        <div className="kv-card-date">{match.date}</div>
      </div>
    </div>
  );
});

// The badge's icon is the same in every card: the browser's parser builds it from one string,
// instead of an icon component rendering a React Native Web text for each card that enters.
const PLAY_GLYPH = MaterialIcons.glyphMap['play-arrow'];
const PLAY_ICON = {
  __html: `<div class="kv-card-play">${
    typeof PLAY_GLYPH === 'number' ? String.fromCodePoint(PLAY_GLYPH) : PLAY_GLYPH
  }</div>`,
};

// One element for every card, so a recycled cell that is handed another match skips it.
const OVERLAY = (
  <div className="kv-card-overlay">
    <div className="kv-card-badge" data-testid="play-badge" dangerouslySetInnerHTML={PLAY_ICON} />
  </div>
);
