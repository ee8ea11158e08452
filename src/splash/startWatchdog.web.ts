// A small inline script that the web export puts into index.html beside the first frame. When
// the start-up script never comes (the network went right after the page), fails to load or
// throws while it is evaluated, nothing of the app ever runs to say so: the user would see the
// teal and its waves for good. The watchdog then shows the app's own no-network or failure
// message over the frame, with a "Reintentar", in plain HTML and CSS.
//
// A slow link is no failure: the app gets its time once its start-up scripts have arrived, and
// a "Reintentar" pressed while one is still on its way never throws that download away.
//
// Plain values only: the build loads this module in Node.
import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';

import { FIRST_FRAME_ID } from './firstFrame';

export const WATCHDOG_ID = 'kv-start-failed';

/** How long the page waits for the app to replace its first frame once its scripts arrived. */
export const WATCHDOG_MS = 12_000;

/** How long the start-up scripts may take to arrive at all: past that, one is taken as stuck. */
export const WATCHDOG_BOUND_MS = 60_000;

// Material Symbols "signal_wifi_off", "error" and "refresh" (outlined, weight 400), Apache-2.0:
// the glyphs of the app's own message views, which the icon font only draws once it has loaded.
const ICONS = {
  offline:
    'm703-343-41-41 210-210q-87-68-184.5-107T480-740q-40 0-78.5 5T326-719l-49-49q49-16 99.5-24t103.5-8q137 0 259 53t221 147L703-343ZM480-202l96-96-372-372q-30 16-59 35t-57 41l392 392ZM837-37 617-257 480-120 0-600q36-35 75.5-64t82.5-52L37-837l43-43L880-80l-43 43ZM494-552Zm-104 68Z',
  failed:
    'M503.5-289.48q9.5-9.48 9.5-23.5t-9.48-23.52q-9.48-9.5-23.5-9.5t-23.52 9.48q-9.5 9.48-9.5 23.5t9.48 23.52q9.48 9.5 23.5 9.5t23.52-9.48ZM453-433h60v-253h-60v253Zm27.27 353q-82.74 0-155.5-31.5Q252-143 197.5-197.5t-86-127.34Q80-397.68 80-480.5t31.5-155.66Q143-709 197.5-763t127.34-85.5Q397.68-880 480.5-880t155.66 31.5Q709-817 763-763t85.5 127Q880-563 880-480.27q0 82.74-31.5 155.5Q817-252 763-197.68q-54 54.31-127 86Q563-80 480.27-80Zm.23-60Q622-140 721-239.5t99-241Q820-622 721.19-721T480-820q-141 0-240.5 98.81T140-480q0 141 99.5 240.5t241 99.5Zm-.5-340Z',
  refresh:
    'M480-160q-133 0-226.5-93.5T160-480q0-133 93.5-226.5T480-800q85 0 149 34.5T740-671v-129h60v254H546v-60h168q-38-60-97-97t-137-37q-109 0-184.5 75.5T220-480q0 109 75.5 184.5T480-220q83 0 152-47.5T728-393h62q-29 105-115 169t-195 64Z',
};

const svg = (d: string, size: number, color: string) =>
  `<svg width="${size}" height="${size}" viewBox="0 -960 960 960" aria-hidden="true">` +
  `<path fill="${color}" d="${d}"/></svg>`;

// Laid out as the app's message views are (StatusMessage, RetryButton): a grey icon, the title,
// the line under it and a black button with the refresh icon, centred on the teal.
const CSS = (() => {
  const id = `#${WATCHDOG_ID}`;
  return [
    `${id}{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;align-items:center;` +
      `justify-content:center;padding:0 16px;text-align:center;background:${palette.brandTeal};` +
      `font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}`,
    `${id} h1{margin:16px 0 0;color:${palette.messageTitle};font-size:20px;font-weight:700}`,
    `${id} p{margin:8px 0 0;color:${palette.messageSubtitle};font-size:16px}`,
    `${id} button{display:flex;align-items:center;gap:8px;margin-top:24px;min-height:48px;` +
      `padding:12px 24px;border:0;border-radius:8px;background:${palette.retryButton};` +
      `color:${palette.white};font:inherit;font-size:14px;font-weight:500;letter-spacing:0.1px;` +
      `box-shadow:0 1px 3px ${palette.buttonShadow};cursor:pointer}`,
    // The app's own ActivityIndicator, large.
    `${id} [role=progressbar]{width:36px;height:36px;box-sizing:border-box;border-radius:50%;` +
      `border:4px solid transparent;border-top-color:${palette.accentOrange};` +
      `border-left-color:${palette.accentOrange};animation:kv-start-spin .75s linear infinite}`,
    '@keyframes kv-start-spin{to{transform:rotate(360deg)}}',
  ].join('');
})();

export interface WatchdogSettings {
  /** The src attributes of the page's own script tags: a failed load of one of them is fatal. */
  scripts: readonly string[];
  /** From the last of them arriving (its load event) to the message. */
  timeoutMs?: number;
  /** From the page's start to the message while one of them is still on its way. */
  boundMs?: number;
}

/**
 * The watchdog's style and script, for the page's head. It is done once no first frame is left
 * in the document: the app's splash has replaced it.
 */
export function startWatchdog({
  scripts,
  timeoutMs = WATCHDOG_MS,
  boundMs = WATCHDOG_BOUND_MS,
}: WatchdogSettings): {
  css: string;
  script: string;
} {
  const config = {
    frame: FIRST_FRAME_ID,
    id: WATCHDOG_ID,
    scripts,
    timeoutMs,
    boundMs,
    loading: strings.shellLoad.loading,
    offline: {
      icon: svg(ICONS.offline, 64, palette.messageIcon),
      title: strings.noNetwork.title,
      subtitle: strings.noNetwork.subtitle,
      retry: strings.noNetwork.retry,
    },
    failed: {
      icon: svg(ICONS.failed, 64, palette.messageIcon),
      title: strings.shellLoad.failedTitle,
      subtitle: strings.shellLoad.failedSubtitle,
      retry: strings.shellLoad.retry,
    },
    refresh: svg(ICONS.refresh, 18, palette.white),
  };
  // Plain ES5: it runs before anything else of the page, in whatever browser opened it.
  const script = `(function (c) {
  var left = c.scripts.slice();
  // A start-up script failed or threw: only a new page can start the app.
  var failed = false;
  var box = null;
  var view = '';
  var asking = null;
  var bound = setTimeout(show, c.boundMs);
  function frame() { return document.getElementById(c.frame); }
  function isStartScript(t) {
    return !!t && t.tagName === 'SCRIPT' && c.scripts.indexOf(t.getAttribute('src')) >= 0;
  }
  // The app drew: its first commit took the message away with the frame.
  function drawn() { return box !== null && !document.documentElement.contains(box); }
  function render(kind) {
    if (drawn()) return;
    if (!box) {
      var f = frame();
      if (!f || !f.parentNode) return;
      box = document.createElement('div');
      box.id = c.id;
      window.addEventListener('online', online);
      // Beside the frame: whatever the app draws in its place takes the message away with it.
      f.parentNode.appendChild(box);
    }
    var wasWaiting = view === 'waiting';
    view = kind;
    if (kind === 'waiting') {
      box.setAttribute('role', 'status');
      box.innerHTML = '<div role="progressbar"></div>';
      box.firstChild.setAttribute('aria-label', c.loading);
      return;
    }
    var m = c[kind];
    box.setAttribute('role', 'alert');
    box.innerHTML = m.icon + '<h1></h1><p></p><button type="button">' + c.refresh + '<span></span></button>';
    box.querySelector('h1').textContent = m.title;
    box.querySelector('p').textContent = m.subtitle;
    box.querySelector('span').textContent = m.retry;
    var button = box.querySelector('button');
    button.addEventListener('click', retry);
    // The button pressed a moment ago is back: the keyboard stays on it.
    if (wasWaiting) button.focus();
  }
  function show() {
    if (view === 'offline' || view === 'failed') return;
    stopAsking();
    render(navigator.onLine === false ? 'offline' : 'failed');
  }
  function stopAsking() {
    if (!asking) return;
    clearTimeout(asking.timer);
    if (asking.controller) asking.controller.abort();
    asking = null;
  }
  function retry() {
    if (failed || left.length === 0 || typeof fetch !== 'function') {
      location.reload();
      return;
    }
    // Still on its way: a reload would throw that download away. Ask afresh beside it and
    // keep waiting; the first to come wins.
    render('waiting');
    var mine = { controller: typeof AbortController === 'function' ? new AbortController() : null };
    var asked = left.slice();
    var answered = 0;
    asking = mine;
    // Neither came: the message again, and the first request still open for the next press.
    mine.timer = setTimeout(show, c.timeoutMs);
    // Past the HTTP cache, which would make the new request wait on the stuck one.
    var init = { cache: 'no-store' };
    if (mine.controller) init.signal = mine.controller.signal;
    for (var i = 0; i < asked.length; i++) {
      fetch(asked[i], init)
        .then(function (r) { return r.ok ? r.arrayBuffer() : null; })
        .then(function () {
          // The server answers now and the first request is still open: that one is stuck.
          if (asking === mine && ++answered === asked.length) location.reload();
        }, function () {
          if (asking !== mine) return;
          asking = null;
          show();
        });
    }
  }
  function online() {
    // Once the app has drawn, a reconnection is its own business: never a reload under it.
    if (drawn()) {
      window.removeEventListener('online', online);
      return;
    }
    if (view === 'offline') retry();
  }
  // Load events do not reach the window: the document is the last to see them.
  document.addEventListener('load', function (e) {
    var t = e.target;
    if (!isStartScript(t)) return;
    var i = left.indexOf(t.getAttribute('src'));
    if (i < 0) return;
    left.splice(i, 1);
    if (left.length > 0) return;
    // All here: the app gets its time from now, however long the link took.
    clearTimeout(bound);
    stopAsking();
    setTimeout(show, c.timeoutMs);
  }, true);
  window.addEventListener('error', function (e) {
    var t = e.target;
    if (t && t.tagName === 'SCRIPT') {
      // The chunks the app loads later have their own retries and failure view.
      if (isStartScript(t)) {
        failed = true;
        show();
      }
      return;
    }
    if (t && t !== window) return;
    // Thrown before the app drew anything: the page's own frame is still a child of the root.
    var f = frame();
    if (f && f.parentNode && f.parentNode.id === 'root') {
      failed = true;
      show();
    }
  }, true);
})(${JSON.stringify(config).replace(/</g, '\\u003c')});`;
  return { css: CSS, script };
}
