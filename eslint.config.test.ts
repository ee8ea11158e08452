/** @jest-environment node */
// The folder boundaries the lint enforces, tried on planted imports as ESLint itself reads them.
import path from 'node:path';

import { ESLint } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- ESLint's own CommonJS config
const config = require('./eslint.config.js');

// Handed over as it is: ESLint's own loading of the file is a dynamic import, which Jest refuses.
const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: config });

async function restricted(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(__dirname, file) });
  return result!.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

const planted = (specifier: string) => `import { x } from '${specifier}';\nexport const y = x;\n`;

describe('what a feature folder may take from app/', () => {
  it.each([
    ['src/home/planted.ts', '@/app/Root'],
    ['src/player/planted.ts', '@/app/playerTestEntry'],
    ['src/live/planted.ts', '../app/shellLoader'],
    ['src/splash/planted.tsx', '@/app/startup'],
    ['src/videos/planted.tsx', '../app/App'],
  ])('%s may not import %s', async (file, specifier) => {
    expect(await restricted(file, planted(specifier))).toEqual([
      expect.stringContaining('Feature folders import only @/app/navigation from app/'),
    ]);
  });

  it.each([
    ['src/home/planted.ts', '@/app/navigation'],
    ['src/videos/planted.ts', '../app/navigation'],
    ['src/app/planted.ts', './Root'],
    ['src/app/planted.ts', '@/app/shellLoader'],
  ])('%s may import %s', async (file, specifier) => {
    expect(await restricted(file, planted(specifier))).toEqual([]);
  });

  it('keeps the videos tab off home/ as before', async () => {
    expect(await restricted('src/videos/planted.ts', planted('@/home/HomeStore'))).toEqual([
      expect.stringContaining('The videos tab takes plain props.'),
    ]);
  });
});
