// A video host that plays only for an embedding page that says who it is, as the big hosts do
// since late 2025: its player frame refuses ("Error 153") when the request carries no Referer
// from an http(s) page, and when the frame runs in an opaque origin (a sandbox without
// allow-same-origin, inherited from a page above it). It names the reasons in its page and on
// the console, and otherwise plays the sample clip.
//
// Served by the other origin at /embed/strict (any query). The page's body carries what the
// host saw: data-verdict ("playing" or "refused"), data-referrer (the Referer header, or "").

export const STRICT_HOST_PATH = '/embed/strict';
export const REFUSAL = 'Error 153: video player configuration error';

const escapeHtml = (text) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

/** True when the Referer names an http(s) page. */
export function refererAccepted(referer) {
  if (typeof referer !== 'string' || referer === '') return false;
  try {
    const url = new URL(referer);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

export function strictHostPage(referer) {
  const seen = typeof referer === 'string' ? referer : '';
  const referred = refererAccepted(seen);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Strict sample host</title>
<style>html,body{margin:0;height:100%;background:#000;color:#fff;overflow:hidden;font:16px sans-serif}
video{display:block;width:100%;height:100%;object-fit:contain}
#refusal{position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center;padding:1rem}
#refusal[hidden]{display:none}</style>
</head><body data-referrer="${escapeHtml(seen)}">
<div id="refusal" hidden><p><strong>${REFUSAL}</strong></p><p id="reasons"></p></div>
<script>
(function () {
  var reasons = [];
  if (!${referred}) reasons.push('no referrer');
  // An opaque origin has no storage or cookies of its own: the player cannot keep its state.
  if (window.origin === 'null') reasons.push('opaque origin');
  if (reasons.length > 0) {
    document.body.setAttribute('data-verdict', 'refused');
    document.getElementById('reasons').textContent = reasons.join('; ');
    document.getElementById('refusal').hidden = false;
    console.log('${REFUSAL}: ' + reasons.join('; '));
    return;
  }
  var video = document.createElement('video');
  video.src = 'clip.webm';
  video.autoplay = true;
  video.muted = true;
  video.loop = true;
  video.playsInline = true;
  video.controls = true;
  document.body.insertBefore(video, document.body.firstChild);
  document.body.setAttribute('data-verdict', 'playing');
  console.log('Strict sample host: playing for ' + window.origin);
})();
</script>
</body></html>
`;
}
