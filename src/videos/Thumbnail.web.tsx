import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { palette } from '@/shared/theme';

import { ThumbnailError } from './ThumbnailError';
import { type ThumbnailProps, ThumbnailSettle } from './thumbnailLoad';
import { type Fade, thumbnailMetrics as metrics } from './thumbnailStyles';
import { styleSheetInstaller } from '@/shared/styleSheet';

// In a browser the image area is plain DOM, and the placeholder's spinner and both fades are
// CSS animations that the compositor runs. A loaded image is marked on the element itself
// (`data-loaded`), which starts the fades, and a faded placeholder likewise (`data-faded`),
// which takes it and its spinner off the page, both without a React render: during a fast
// fling over a long list images arrive every few frames, and none of them costs a render.
// The browser's HTTP cache holds the images (expo-image on the web is an <img> over it too).
const fade = ({ durationMs, timing }: Fade) => `opacity ${durationMs / 1000}s ${timing}`;
const CSS = `
.kv-thumb { position: absolute; inset: 0; overflow: hidden; contain: strict;
  border-top-left-radius: ${metrics.radius}px; border-top-right-radius: ${metrics.radius}px; }
.kv-thumb-placeholder { position: absolute; left: 0; right: 0; top: 0;
  height: ${metrics.height}px; display: flex; align-items: center; justify-content: center;
  background-color: ${palette.thumbnailBackdrop}; transition: ${fade(metrics.placeholderFade)}; }
.kv-thumb-spinner { width: ${metrics.spinnerSize}px; height: ${metrics.spinnerSize}px;
  animation: kv-thumb-spin 0.75s linear infinite; }
.kv-thumb-image { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover;
  opacity: 0; transition: ${fade(metrics.imageFade)}; }
.kv-thumb[data-loaded] > .kv-thumb-image { opacity: 1; }
.kv-thumb[data-loaded] > .kv-thumb-placeholder { opacity: 0; }
.kv-thumb[data-faded] > .kv-thumb-placeholder { display: none; }
.kv-thumb[data-instant] > .kv-thumb-image { transition: none; }
.kv-thumb[data-instant] > .kv-thumb-placeholder { display: none; }
.kv-thumb[data-offscreen] .kv-thumb-spinner { animation-play-state: paused; }
@keyframes kv-thumb-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
`;

// Which image areas are on screen, from one observer for all of them: an image that arrives
// while its card is still off screen (in the list's draw-ahead) is simply there when the card
// scrolls in, and a spinner off screen stands still; no one could see either animation, and
// a fling would pay a style pass per frame for each. `visible` is unset until the browser's
// first answer for that area.
type Watch = { visible?: boolean; onFirstAnswer?: () => void };
const watched = new WeakMap<Element, Watch>();
let observer: IntersectionObserver | null | undefined;

function visibilityObserver(): IntersectionObserver | null {
  if (observer === undefined) {
    observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            for (const entry of entries) {
              const watch = watched.get(entry.target);
              if (!watch) continue;
              watch.visible = entry.isIntersecting;
              entry.target.toggleAttribute('data-offscreen', !entry.isIntersecting);
              const first = watch.onFirstAnswer;
              watch.onFirstAnswer = undefined;
              first?.();
            }
          })
        : null;
  }
  return observer;
}

const installCss = styleSheetInstaller('thumbnail', CSS);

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
  const [load] = useState(() => new ThumbnailSettle(uri));
  const [failed, setFailed] = useState(load.phase === 'failed');
  const area = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);

  // An address the page already holds in memory (the list shown again after a refresh, a card
  // scrolled back into view) has its image complete as soon as the <img> has its src: it is
  // shown at once, before the first paint, with no placeholder and no fade.
  useLayoutEffect(() => {
    const element = area.current;
    const img = image.current;
    if (!element || !img || !(img.complete && img.naturalWidth > 0)) return;
    if (load.settle('loaded')) {
      element.setAttribute('data-instant', '');
      element.setAttribute('data-loaded', '');
    }
  }, [load]);

  useEffect(() => {
    const element = area.current;
    const visibility = visibilityObserver();
    if (!element || !visibility) return;
    watched.set(element, {});
    visibility.observe(element);
    return () => {
      visibility.unobserve(element);
      watched.delete(element);
    };
  }, []);

  useEffect(() => load.startTimeout(() => setFailed(true)), [load]);

  if (failed) {
    return (
      <div className="kv-thumb">
        <ThumbnailError />
      </div>
    );
  }
  const showImage = () => {
    const element = area.current;
    if (!element) return;
    const watch = watched.get(element);
    if (watch && watch.visible === undefined) {
      watch.onFirstAnswer = showImage;
      return;
    }
    if (watch && !watch.visible) element.setAttribute('data-instant', '');
    element.setAttribute('data-loaded', '');
  };
  return (
    <div ref={area} className="kv-thumb">
      <div
        className="kv-thumb-placeholder"
        aria-hidden // decorative, like the image it stands in for
        data-testid="thumbnail-placeholder"
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget) area.current?.setAttribute('data-faded', '');
        }}
      >
        <Spinner />
      </div>
      <img
        ref={image}
        className="kv-thumb-image"
        data-testid="thumbnail-image"
        src={uri}
        alt="" // decorative: the card's name says what it shows
        decoding="async"
        onLoad={() => {
          if (load.settle('loaded')) showImage();
        }}
        onError={() => {
          if (load.settle('failed')) setFailed(true);
        }}
      />
    </div>
  );
}

// React Native Web's indeterminate spinner, drawn the same way, turned by CSS. The browser's
// parser builds it from one string: a card entering the list costs no element-by-element
// build of it.
const SPINNER = {
  __html:
    '<svg width="100%" height="100%" viewBox="0 0 32 32">' +
    `<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="${palette.accentOrange}" opacity="0.2"></circle>` +
    `<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="${palette.accentOrange}" stroke-dasharray="80" stroke-dashoffset="60"></circle>` +
    '</svg>',
};

function Spinner() {
  return (
    <div
      className="kv-thumb-spinner"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      dangerouslySetInnerHTML={SPINNER}
    />
  );
}
