/*
 * In a browser an HTML source is a srcdoc frame sandboxed without allow-same-origin, so that it
 * cannot reach the app. Frames inside it inherit that sandbox: a video host's player would run
 * in an opaque origin (no storage of its own) and Chromium sends its request no Referer, and
 * hosts refuse to play there. So the page's frames of other origins are taken out of the page
 * before it is shown and drawn by the app itself, each in its own origin, with the page's
 * limits (no top navigation, no dialogs, no same-origin access to the app) as a sandbox of
 * their own. Everything else of the page stays in the sandboxed frame.
 */

/** A frame taken out of an HTML page, to be drawn over it by the app. */
export interface LiftedFrame {
  /** Absolute http(s) address, on another origin than the app's. */
  src: string;
  sandbox: string;
  /** Permissions delegated to it: the ones it asked for, of those the player grants. */
  allow: string;
  allowFullScreen: boolean;
  hidden: boolean;
  width?: string;
  height?: string;
  title?: string;
}

export interface LiftedPage {
  /** The page without the lifted frames; the very same text when none was lifted. */
  page: string;
  frames: LiftedFrame[];
}

// What a player frame may be given, as the app's own frames grant it.
const GRANTABLE = ['autoplay', 'fullscreen', 'encrypted-media', 'picture-in-picture'];

const BODY_OPEN = /<body(?:\s[^>]*)?>/i;

/** The features an `allow` attribute names (its origin lists are dropped: the frame's own). */
function allowedFeatures(allow: string | null, allowFullScreen: boolean, fullScreen: boolean) {
  const asked = new Set(
    (allow ?? '')
      .split(';')
      .map((directive) => directive.trim().split(/\s+/)[0]?.toLowerCase() ?? '')
      .filter((feature) => feature !== ''),
  );
  if (allowFullScreen) asked.add('fullscreen');
  return GRANTABLE.filter(
    (feature) => asked.has(feature) && (fullScreen || feature !== 'fullscreen'),
  ).join('; ');
}

/** The page's sandbox tokens, narrowed by the frame's own sandbox attribute if it has one. */
function sandboxOf(own: string | null, page: string): string {
  if (own === null) return page;
  const narrowed = new Set(own.toLowerCase().split(/\s+/));
  return page
    .split(' ')
    .filter((token) => narrowed.has(token))
    .join(' ');
}

export interface LiftOptions {
  /** What relative addresses resolve against: the srcdoc page's base, the app's own. */
  baseUrl: string;
  /** The app's origin: a frame of it stays in the sandboxed page. */
  appOrigin: string;
  /** Sandbox tokens of a lifted frame (the page's, plus allow-same-origin). */
  sandbox: string;
  /** Whether the view lets the page go full screen. */
  fullScreen: boolean;
}

/**
 * Takes the frames of other origins out of the page's body. Only the body between the first
 * `<body>` tag and the last `</body>` is parsed and written anew, and only when a frame is
 * taken out of it; the rest of the page stays as it is, byte for byte.
 */
export function liftFrames(html: string, options: LiftOptions): LiftedPage {
  const unchanged = { page: html, frames: [] };
  const open = BODY_OPEN.exec(html);
  if (open === null || typeof DOMParser === 'undefined') return unchanged;
  const start = open.index + open[0].length;
  const end = html.toLowerCase().lastIndexOf('</body');
  if (end < start) return unchanged;

  // A parsed document has no browsing context: nothing in it runs or loads.
  const doc = new DOMParser().parseFromString(
    '<!DOCTYPE html><body>' + html.slice(start, end),
    'text/html',
  );
  const frames: LiftedFrame[] = [];
  for (const element of Array.from(doc.body.querySelectorAll('iframe'))) {
    // The page runs scripts, so it shows nothing of a noscript; a srcdoc frame has no origin.
    if (element.closest('noscript') !== null || element.hasAttribute('srcdoc')) continue;
    const src = element.getAttribute('src')?.trim() ?? '';
    if (src === '') continue;
    let url: URL;
    try {
      url = new URL(src, options.baseUrl);
    } catch {
      continue;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') continue;
    if (url.origin === options.appOrigin) continue;
    const allowFullScreen = element.hasAttribute('allowfullscreen') && options.fullScreen;
    frames.push({
      src: url.href,
      sandbox: sandboxOf(element.getAttribute('sandbox'), options.sandbox),
      allow: allowedFeatures(element.getAttribute('allow'), allowFullScreen, options.fullScreen),
      allowFullScreen,
      hidden: element.hasAttribute('hidden') || element.style.display === 'none',
      width: element.getAttribute('width') ?? undefined,
      height: element.getAttribute('height') ?? undefined,
      title: element.getAttribute('title') ?? undefined,
    });
    element.remove();
  }
  if (frames.length === 0) return unchanged;
  return { page: html.slice(0, start) + doc.body.innerHTML + html.slice(end), frames };
}
