// The shell chunk's evaluation ahead of its import: which modules, in which order, against a
// module system that behaves as Metro's does and the start-up script's own reading of factories.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createShellWalk, type ShellModule } from './shellWalk';

type EagerImports = (factory: unknown, dependencyMap: unknown) => readonly number[];

/** The reading of factories that startupSlices.js sets up on the page. */
function startUpScriptsReading(): EagerImports {
  const page: Record<string, unknown> = { __d: () => undefined, __r: () => undefined };
  class Channel {
    port1 = { onmessage: null };
    port2 = { postMessage: () => undefined };
  }
  const source = readFileSync(path.join(__dirname, 'startupSlices.js'), 'utf8');
  new Function('global', 'document', 'MessageChannel', 'performance', source)(
    page,
    {},
    Channel,
    performance,
  );
  return page.__kickvaneEagerImports as EagerImports;
}

const eagerImports = startUpScriptsReading();

/** A chunk of Metro-shaped modules: `body` requires `d[k]` for its k-th import. */
function chunk(graph: Record<number, { map: unknown; body: string; throws?: boolean }>) {
  const log: string[] = [];
  const modules = new Map<number, ShellModule>();
  const done = new Set<number>();
  const require = (id: number): unknown => {
    const module = modules.get(id);
    if (!module) throw new Error(`module ${id} is not defined`);
    if (!done.has(id)) {
      done.add(id);
      (module.factory as (...args: unknown[]) => void)(
        {},
        require,
        require,
        require,
        {},
        {},
        module.dependencyMap,
      );
    }
    return (value: unknown) => value;
  };
  for (const [key, { map, body, throws }] of Object.entries(graph)) {
    const id = Number(key);
    const hooks = {
      set exit(_: unknown) {
        if (throws) throw new Error(`module ${id} failed`);
        log.push(`exit ${id}`);
      },
    };
    const factory = new Function(
      'hooks',
      `return function (g, r, i, a, m, e, d) { ${body}\n hooks.exit = 1; }`,
    )(hooks);
    modules.set(id, { factory, dependencyMap: map });
  }
  return { modules, require, log };
}

/** Runs the walk to its end, then the import's own require of ./App. */
function evaluate(c: ReturnType<typeof chunk>, app: number) {
  const step = createShellWalk(c.modules, c.require, (m) =>
    eagerImports(m.factory, m.dependencyMap),
  );
  let steps = 0;
  while (step()) steps += 1;
  const ahead = [...c.log];
  c.require(app);
  return { ahead, steps };
}

describe('evaluating the shell chunk ahead of its import', () => {
  // 7 is ./App; 5 imports the player asynchronously (an object map with its paths), and 3 is
  // defined first in the chunk but reached only through 5.
  const graph = {
    3: { map: [], body: '' },
    7: { map: [4, 5], body: 'var t=r(d[0]),o=r(d[1]);' },
    4: { map: [], body: '' },
    5: {
      map: { 0: 3, 1: 8, 2: 9, paths: { 9: '/player.js' } },
      body: 'var t=r(d[0]);function play(){return r(d[1])(d[2],d.paths)}',
    },
  };

  it('keeps the imports of a module whose dependency map is an object, in the order of plain requires', () => {
    const plain = chunk(graph);
    plain.require(7);
    const sliced = chunk(graph);
    const { ahead, steps } = evaluate(sliced, 7);
    expect(sliced.log).toEqual(plain.log);
    expect(sliced.log).toEqual(['exit 4', 'exit 3', 'exit 5', 'exit 7']);
    // Everything ahead of the import, one module at a time.
    expect(ahead).toEqual(sliced.log);
    expect(steps).toBeGreaterThan(4);
  });

  it('evaluates no module of the chunk that only a function requires', () => {
    const c = chunk({
      7: { map: [4, 6], body: 'r(d[0]);function later(){return r(d[1])}' },
      4: { map: [], body: '' },
      6: { map: [], body: '', throws: true },
    });
    evaluate(c, 7);
    expect(c.log).toEqual(['exit 4', 'exit 7']);
  });

  it('evaluates nothing ahead when the chunk has no single entry', () => {
    const c = chunk({ 1: { map: [], body: '' }, 2: { map: [], body: '' } });
    const step = createShellWalk(c.modules, c.require, (m) =>
      eagerImports(m.factory, m.dependencyMap),
    );
    expect(step()).toBe(false);
    expect(c.log).toEqual([]);
  });
});
