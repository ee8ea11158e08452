import { type TransitionEvent, useState } from 'react';

import { palette } from '@/shared/theme';

import { ThumbnailError } from './ThumbnailError';
import { type ThumbnailProps, useThumbnailLoad } from './thumbnailLoad';
import { THUMBNAIL_HEIGHT } from './thumbnailStyles';

// In a browser the image area is plain DOM, and the placeholder's spinner and both fades are
// CSS animations that the compositor runs: nothing of them costs the main thread a frame,
// which is what keeps a fast fling over a long list smooth. The browser's HTTP cache holds
// the images (expo-image on the web is an <img> over that same cache).
const CSS = `
.kv-thumb { position: absolute; inset: 0; overflow: hidden;
  border-top-left-radius: 12px; border-top-right-radius: 12px; }
.kv-thumb-placeholder { position: absolute; left: 0; right: 0; top: 0;
  height: ${THUMBNAIL_HEIGHT}px; display: flex; align-items: center; justify-content: center;
  background-color: ${palette.thumbnailBackdrop}; transition: opacity 1s ease-out; }
.kv-thumb-spinner { width: 36px; height: 36px; animation: kv-thumb-spin 0.75s linear infinite; }
.kv-thumb-image { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover;
  opacity: 0; transition: opacity 0.5s ease-in; }
.kv-thumb-loaded > .kv-thumb-image { opacity: 1; }
.kv-thumb-loaded > .kv-thumb-placeholder { opacity: 0; }
@keyframes kv-thumb-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
`;

let cssInstalled = false;

function installCss(): void {
  if (cssInstalled || typeof document === 'undefined') return;
  cssInstalled = true;
  const style = document.createElement('style');
  style.dataset.kickvane = 'thumbnail';
  style.textContent = CSS;
  document.head.appendChild(style);
}

/**
 * The card's image with its placeholder (the orange spinner on the dark backdrop) and error
 * view. Keyed by address, so a recycled cell gets a fresh, transparent <img> for its new match
 * instead of fading the last one out.
 */
export function Thumbnail({ uri }: ThumbnailProps) {
  installCss();
  return <ThumbnailLayers key={uri} uri={uri} />;
}

function ThumbnailLayers({ uri }: { uri: string }) {
  const { phase, onLoad, onError } = useThumbnailLoad(uri);
  // Set once the placeholder has faded out; it is then taken off the page.
  const [faded, setFaded] = useState(false);

  if (phase === 'failed') {
    return (
      <div className="kv-thumb">
        <ThumbnailError />
      </div>
    );
  }
  const onFadeEnd = (event: TransitionEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && phase === 'loaded') setFaded(true);
  };
  return (
    <div className={phase === 'loaded' ? 'kv-thumb kv-thumb-loaded' : 'kv-thumb'}>
      {!faded && (
        <div
          className="kv-thumb-placeholder"
          aria-hidden // decorative, like the image it stands in for
          data-testid="thumbnail-placeholder"
          onTransitionEnd={onFadeEnd}
        >
          <Spinner />
        </div>
      )}
      <img
        className="kv-thumb-image"
        data-testid="thumbnail-image"
        src={uri}
        alt="" // decorative: the card's name says what it shows
        decoding="async"
        onLoad={onLoad}
        onError={onError}
      />
    </div>
  );
}

/** React Native Web's indeterminate spinner, drawn the same way, turned by CSS. */
function Spinner() {
  const color = palette.accentOrange;
  return (
    <div className="kv-thumb-spinner" role="progressbar" aria-valuemin={0} aria-valuemax={1}>
      <svg width="100%" height="100%" viewBox="0 0 32 32">
        <circle cx="16" cy="16" r="14" fill="none" strokeWidth="4" stroke={color} opacity={0.2} />
        <circle
          cx="16"
          cy="16"
          r="14"
          fill="none"
          strokeWidth="4"
          stroke={color}
          strokeDasharray="80"
          strokeDashoffset="60"
        />
      </svg>
    </div>
  );
}
