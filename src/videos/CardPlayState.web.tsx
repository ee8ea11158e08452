/*
 * Draws the browser's veil from plain DOM elements and a style sheet of its own, with the content
 * picked from the phase alone. The spinner is pure CSS, so no script runs per frame.
 */
import { palette } from '@/shared/theme';
import { strings } from '@/shared/strings';
import { styleSheetInstaller, SYSTEM_FONT } from '@/shared/styleSheet';

import type { PlayRequest } from './playRequest';

/**
 * The transparent top border leaves a gap in the ring; without it the rotation would be invisible.
 * With border-box the 4px border counts within the 40px, leaving 32px inside. The palette values
 * are read once, when the module loads.
 */
const CSS = `
.kv-card-play-state { position: absolute; inset: 0; display: flex; align-items: center;
  justify-content: center; pointer-events: none; background-color: ${palette.cardPlayVeil};
  font-family: ${SYSTEM_FONT}; }
.kv-card-spinner { width: 40px; height: 40px; box-sizing: border-box; border-radius: 50%;
  border: 4px solid ${palette.accentOrange}; border-top-color: transparent;
  animation: kv-card-spin 0.8s linear infinite; }
@keyframes kv-card-spin { to { transform: rotate(360deg); } }
.kv-card-play-failed { margin: 0 16px; padding: 8px 12px; border-radius: 4px;
  background-color: ${palette.playerErrorBar}; color: ${palette.white}; font-size: 14px;
  font-weight: 700; text-align: center; }
`;

const installSheet = styleSheetInstaller('card-play-state', CSS);

/** Over the card's image: a spinner while its player loads, a message when it could not. */
export function CardPlayState({ phase }: { phase: PlayRequest['phase'] | null }) {
  if (phase === null) return null;
  // Comes after the null return, so a card with nothing to show does not ask for the sheet.
  installSheet();
  return (
    <div className="kv-card-play-state" data-testid="card-play-state">
      {phase === 'loading' ? (
        <div
          className="kv-card-spinner"
          role="progressbar"
          aria-label={strings.videos.playerLoading}
        />
      ) : (
        <div className="kv-card-play-failed" role="alert">
          {strings.videos.playerFailed}
        </div>
      )}
    </div>
  );
}
