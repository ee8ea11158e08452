// The black full-viewport page the player wraps an embed in. The embed goes in unchanged: it
// is the video host's own markup, and any change could break its player.
const PAGE_HEAD = `<!DOCTYPE html>
<html>
<head>
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<style>
body {
  margin: 0;
  padding: 0;
  background-color: black;
  height: 100vh;
  width: 100vw;
  display: flex;
  align-items: center;
  justify-content: center;
  overflow: hidden;
}
iframe {
  width: 100vw;
  height: 100vh;
  border: none;
  position: fixed;
  top: 0;
  left: 0;
  right: 0;
  bottom: 0;
}
</style>
</head>
<body>
`;

const PAGE_TAIL = `
</body>
</html>
`;

/** The player page for an embed: the fixed head, the embed exactly as given, the fixed tail. */
export function buildPlayerPage(embedHtml: string): string {
  return PAGE_HEAD + embedHtml + PAGE_TAIL;
}
