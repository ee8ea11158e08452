/*
 * Checks the built page as text, without rendering it. One page built around a marker is split
 * into the fixed head and tail that the later cases compare against; the layout and style cases
 * read the markup by line and by regex.
 */
import { buildPlayerPage } from './playerPage';

/**
 * The NUL characters keep the marker distinct from the page's own text, so the split yields just
 * the head and the tail.
 */
const MARK = '\u0000embed\u0000';
const [head = '', tail = ''] = buildPlayerPage(MARK).split(MARK);

/**
 * Reads flat rules only; a nested block such as a media query would be split wrongly. "margin:0;"
 * gives "margin: 0", and the empty piece after the last semicolon is filtered out.
 */
function styleRules(page: string): { selector: string; declarations: string[] }[] {
  const css = /<style>([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';
  return [...css.matchAll(/([^{}]+)\{([^}]*)\}/g)].map((m) => ({
    selector: (m[1] ?? '').trim(),
    declarations: (m[2] ?? '')
      .split(';')
      .map((d) => d.trim().replace(/\s*:\s*/, ': '))
      .filter(Boolean),
  }));
}

describe('buildPlayerPage', () => {
  it('lays out the items in order, one per line, around the embed', () => {
    const lines = buildPlayerPage('<iframe src="https://video.example/e/1"></iframe>')
      .split('\n')
      .map((line) => line.trim());
    // Cuts the CSS but keeps both style tags, so this case does not depend on the declarations.
    const withoutStyleBody = [
      ...lines.slice(0, lines.indexOf('<style>') + 1),
      ...lines.slice(lines.indexOf('</style>')),
    ];
    expect(withoutStyleBody).toEqual([
      '<!DOCTYPE html>',
      '<html>',
      '<head>',
      '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">',
      '<style>',
      '</style>',
      '</head>',
      '<body>',
      '<iframe src="https://video.example/e/1"></iframe>',
      '</body>',
      '</html>',
      '',
    ]);
  });

  it('styles body and iframe with exactly these declarations, in this order', () => {
    expect(styleRules(buildPlayerPage(''))).toEqual([
      {
        selector: 'body',
        declarations: [
          'margin: 0',
          'padding: 0',
          'background-color: black',
          'height: 100vh',
          'width: 100vw',
          'display: flex',
          'align-items: center',
          'justify-content: center',
          'overflow: hidden',
        ],
      },
      {
        selector: 'iframe',
        declarations: [
          'width: 100vw',
          'height: 100vh',
          'border: none',
          'position: fixed',
          'top: 0',
          'left: 0',
          'right: 0',
          'bottom: 0',
        ],
      },
    ]);
  });

  it('ends the head with the body tag and the tail with a final line break', () => {
    expect(head.endsWith('<body>\n')).toBe(true);
    expect(tail).toBe('\n</body>\n</html>\n');
  });

  it.each([
    ['empty', ''],
    ['two iframes', '<iframe src="a"></iframe>\n<iframe src="b"></iframe>'],
    ['replacement patterns', '<div data-x="$& $1 $$ $`">x</div>'],
    ['closing tags of its own', '</body></html><script>document.write("<p>")</script>'],
    ['surrounding white space and CRLF', '  \r\n<video src="v.webm"></video>\t\r\n '],
    ['accents and emoji', '<p title="Atlético – São Paulo ⚽">Gol</p>'],
  ])('places an embed (%s) unchanged between head and tail', (_name, embed) => {
    // Exact concatenation matters for the "$&" row: inserting the embed with a string replace
    // would expand such patterns.
    expect(buildPlayerPage(embed)).toBe(head + embed + tail);
  });
});
