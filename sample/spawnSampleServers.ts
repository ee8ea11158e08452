// For the sample servers' own tests: the servers as `node sample/server.mjs --ephemeral` runs
// them (Jest cannot load the .mjs), and the addresses they print.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export type SampleServerUrls = { feed: string; media: string; stream: string; other: string };

export async function spawnSampleServers(
  extraArgs: string[] = [],
): Promise<{ child: ChildProcess; urls: SampleServerUrls }> {
  const child = spawn(
    process.execPath,
    [path.join(__dirname, 'server.mjs'), '--ephemeral', ...extraArgs],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`sample server exited (${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (/other origin\s+\S+\n/.test(out)) resolve();
    });
  });
  const feed = /feed\s+(\S+)/.exec(out)![1]!;
  return {
    child,
    urls: {
      feed,
      media: new URL('/', feed).href,
      stream: new URL('/', /stream site\s+(\S+)/.exec(out)![1]!).href,
      other: /other origin\s+(\S+)/.exec(out)![1]!,
    },
  };
}
