/** @jest-environment node */
// The start-up script's evaluation in slices, run against a small module system that behaves
// as Metro's does (a module is cached as it starts, so an import cycle sees half-made exports).
import { readFileSync } from 'node:fs';
import path from 'node:path';

const SOURCE = readFileSync(path.join(__dirname, 'startupSlices.js'), 'utf8');

type Graph = Record<number, { imports: readonly number[]; costMs?: number; throws?: boolean }>;

function setUp(graph: Graph, { web = true, dev = false }: { web?: boolean; dev?: boolean } = {}) {
  const log: string[] = [];
  let now = 0;
  const factories = new Map<number, () => void>();
  const started = new Set<number>();
  const require = (id: number) => {
    const factory = factories.get(id);
    if (!factory) throw new Error(`module ${id} is not defined`);
    if (started.has(id)) return;
    started.add(id);
    factory();
  };
  const global: Record<string, unknown> = {
    __d: (factory: () => void, id: number) => factories.set(id, factory),
    __r: require,
    __DEV__: dev,
  };
  const tasks: (() => void)[] = [];
  class FakeChannel {
    port1: { onmessage: (() => void) | null } = { onmessage: null };
    port2 = { postMessage: () => tasks.push(() => this.port1.onmessage?.()) };
  }
  new Function('global', 'document', 'MessageChannel', 'performance', SOURCE)(
    global,
    web ? {} : undefined,
    web ? FakeChannel : undefined,
    { now: () => now },
  );
  // What the bundle does next: define every module, then its run statements.
  const define = global.__d as (factory: () => void, id: number, imports: unknown) => void;
  for (const [key, module] of Object.entries(graph)) {
    const id = Number(key);
    define(
      () => {
        log.push(`enter ${id}`);
        if (module.throws) throw new Error(`module ${id} failed`);
        for (const dep of module.imports) require(dep);
        now += module.costMs ?? 1;
        log.push(`exit ${id}`);
      },
      id,
      module.imports,
    );
  }
  const run = (id: number) => {
    const sliced = global.__kickvaneRun as ((id: number) => void) | undefined;
    if (typeof sliced === 'function') sliced(id);
    else require(id);
  };
  /** Runs the queued tasks one by one; returns how many modules each finished. */
  const drain = () => {
    const perTask: number[] = [];
    while (tasks.length > 0) {
      const before = log.filter((l) => l.startsWith('exit')).length;
      tasks.shift()!();
      perTask.push(log.filter((l) => l.startsWith('exit')).length - before);
    }
    return perTask;
  };
  return { log, run, drain, tasks, global };
}

// A module's own code runs once its (hoisted) imports are in, so the order that matters is the
// order in which modules finish, and which of them sees an import still in the making.
const finished = (log: string[]) => log.filter((line) => line.startsWith('exit'));

/** The log of the same graph evaluated by plain requires. */
function plainOrder(graph: Graph, roots: number[]) {
  const plain = setUp(graph, { web: false });
  roots.forEach(plain.run);
  return plain.log;
}

describe('evaluating the start-up script in slices', () => {
  const cases: [string, Graph, number[]][] = [
    [
      'shared imports',
      {
        0: { imports: [1, 2] },
        1: { imports: [3] },
        2: { imports: [3, 4] },
        3: { imports: [] },
        4: { imports: [] },
      },
      [0],
    ],
    [
      'a cycle entered from above',
      { 0: { imports: [1] }, 1: { imports: [2] }, 2: { imports: [3, 1] }, 3: { imports: [] } },
      [0],
    ],
    [
      'a cycle through the entry',
      { 0: { imports: [1] }, 1: { imports: [0, 2] }, 2: { imports: [] } },
      [0],
    ],
    [
      'two cycles sharing a module',
      {
        0: { imports: [1, 3] },
        1: { imports: [2] },
        2: { imports: [1, 3] },
        3: { imports: [4] },
        4: { imports: [3] },
      },
      [0],
    ],
    [
      'a module run before the entry',
      { 0: { imports: [2] }, 1: { imports: [2, 3] }, 2: { imports: [] }, 3: { imports: [] } },
      [1, 0],
    ],
  ];

  it.each(cases)('keeps the order of plain requires: %s', (_name, graph, roots) => {
    const sliced = setUp(graph);
    roots.forEach(sliced.run);
    expect(sliced.log).toEqual([]); // nothing runs inside the script's own task
    sliced.drain();
    expect(finished(sliced.log)).toEqual(finished(plainOrder(graph, roots)));
  });

  it('gives each task about 5 ms of modules, and at least one', () => {
    const chain: Graph = {};
    for (let id = 0; id < 12; id++) chain[id] = { imports: id < 11 ? [id + 1] : [], costMs: 2 };
    chain[8]!.costMs = 20;
    const sliced = setUp(chain);
    sliced.run(0);
    const perTask = sliced.drain();
    expect(perTask.reduce((a, b) => a + b, 0)).toBe(12);
    // Leaves first. 2 ms modules: three to a 5 ms slice; the 20 ms one has a slice to itself.
    expect(perTask).toEqual([3, 1, 3, 3, 2]);
  });

  it('skips imports that another chunk defines, given in an object with their paths', () => {
    const sliced = setUp({ 0: { imports: [1] }, 1: { imports: [] } });
    // Redefine 0 as Metro writes a module with an asynchronous import of module 9.
    const define = sliced.global.__d as (factory: () => void, id: number, imports: unknown) => void;
    define(
      () => {
        sliced.log.push('enter 5');
        (sliced.global.__r as (id: number) => void)(1);
        sliced.log.push('exit 5');
      },
      5,
      { 0: 1, 1: 9, paths: { 9: '/chunk.js' } },
    );
    sliced.run(5);
    sliced.drain();
    expect(sliced.log).toEqual(['enter 1', 'exit 1', 'enter 5', 'exit 5']);
  });

  it('stops at a module that throws, with the error the page would have had', () => {
    const sliced = setUp({
      0: { imports: [1, 2] },
      1: { imports: [], throws: true },
      2: { imports: [] },
    });
    sliced.run(0);
    expect(() => sliced.tasks.shift()!()).toThrow('module 1 failed');
    expect(sliced.tasks).toHaveLength(0);
    expect(sliced.log).toEqual(['enter 1']);
  });

  it('leaves other platforms to plain requires', () => {
    const native = setUp({ 0: { imports: [1] }, 1: { imports: [] } }, { web: false });
    expect(native.global.__kickvaneRun).toBeUndefined();
    native.run(0);
    expect(native.log).toEqual(['enter 0', 'enter 1', 'exit 1', 'exit 0']);
  });

  it("leaves the development server's bundle to plain requires", () => {
    const dev = setUp({ 0: { imports: [1] }, 1: { imports: [] } }, { dev: true });
    expect(dev.global.__kickvaneRun).toBeUndefined();
    dev.run(0);
    expect(dev.log).toEqual(['enter 0', 'enter 1', 'exit 1', 'exit 0']);
    expect(dev.tasks).toHaveLength(0);
  });

  it('hands later definitions (other chunks) straight to the module system', () => {
    const sliced = setUp({ 0: { imports: [] } });
    const wrapped = sliced.global.__d;
    sliced.run(0);
    expect(sliced.global.__d).not.toBe(wrapped);
  });
});
