// Exports the web app into a folder with the given build settings.
import { spawn } from 'node:child_process';

export function buildWeb({ outDir, env = {}, quiet = true }) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(outDir);
      else reject(new Error(`Web export into ${outDir} failed (exit ${code}):\n${output}`));
    });
  });
}
