import type { ShellLoader, ShellState } from './shellLoader';

// Native bundles are not split: the shell is in the bundle and only waits to be evaluated, which
// cannot fail for want of a network. So there is no time-out, retry or failure view here.
export function createAppShellLoader(): ShellLoader {
  let state: ShellState = { phase: 'loading' };
  const listeners = new Set<() => void>();
  const evaluate = () => {
    if (state.phase !== 'loading') return;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, on purpose
    const shell = require('./App') as typeof import('./App');
    state = { phase: 'ready', App: shell.App, prepare: shell.prepareShell };
    listeners.forEach((listener) => listener());
  };
  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    prefetch() {},
    allowEvaluate: evaluate,
    handOver() {
      evaluate();
      return Promise.resolve();
    },
    retry() {},
  };
}
