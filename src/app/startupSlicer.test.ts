/** @jest-environment node */
// The start-up script's evaluation in slices, run against a small module system that behaves
// as Metro's does (a module is cached as it starts, so an import cycle sees half-made exports).
import { readFileSync } from 'node:fs';
import path from 'node:path';

const SOURCE = readFileSync(path.join(__dirname, 'startupSlicer.js'), 'utf8');

/**
 * A module as Metro writes it: a factory of (global, require, importDefault, importAll, module,
 * exports, dependencyMap) whose body requires `d[k]` for the k-th of its imports, unless `body`
 * says otherwise (its own code, `r`, `i`, `a` and `d` in reach, `g` the global).
 */
type Graph = Record<
  number,
  {
    imports: readonly number[] | Record<string, unknown>;
    body?: string;
    costMs?: number;
    throws?: boolean;
  }
>;

function setUp(graph: Graph, { web = true, dev = false }: { web?: boolean; dev?: boolean } = {}) {
  const log: string[] = [];
  let now = 0;
  const factories = new Map<number, (...args: unknown[]) => void>();
  const maps = new Map<number, unknown>();
  // Each module's exports: a function, as an interop helper's would be.
  const modules = new Map<number, { exports: unknown }>();
  const global: Record<string, unknown> = {};
  const require = (id: number): unknown => {
    const factory = factories.get(id);
    if (!factory) throw new Error(`module ${id} is not defined`);
    const known = modules.get(id);
    if (known) return known.exports;
    const module = { exports: (value: unknown) => value };
    modules.set(id, module);
    factory(global, require, require, require, module, module.exports, maps.get(id));
    return module.exports;
  };
  global.__d = (factory: (...args: unknown[]) => void, id: number, map: unknown) => {
    factories.set(id, factory);
    maps.set(id, map);
  };
  global.__r = require;
  global.__DEV__ = dev;
  const tasks: (() => void)[] = [];
  class FakeChannel {
    port1: { onmessage: (() => void) | null } = { onmessage: null };
    port2 = { postMessage: () => tasks.push(() => this.port1.onmessage?.()) };
  }
  // The script that is running, as the browser tells it.
  const document = { baseURI: 'https://app.test/', currentScript: null as { src: string } | null };
  new Function('global', 'document', 'MessageChannel', 'performance', SOURCE)(
    global,
    web ? document : undefined,
    web ? FakeChannel : undefined,
    { now: () => now },
  );
  /** Defines the graph's modules, as a script does, through whatever __d is now. */
  const defineGraph = (graph: Graph) => {
    const define = global.__d as (factory: unknown, id: number, imports: unknown) => void;
    for (const [key, module] of Object.entries(graph)) {
      const id = Number(key);
      const count = Array.isArray(module.imports) ? module.imports.length : 0;
      const body = module.body ?? Array.from({ length: count }, (_, k) => `r(d[${k}]);`).join('');
      // Setters, so that the factory's own code holds no call but its requires.
      const hooks = {
        set enter(_: unknown) {
          log.push(`enter ${id}`);
          if (module.throws) throw new Error(`module ${id} failed`);
        },
        set exit(_: unknown) {
          now += module.costMs ?? 1;
          log.push(`exit ${id}`);
        },
      };
      const factory = new Function(
        'hooks',
        `return function (g, r, i, a, m, e, d) { hooks.enter = 1; ${body}\n hooks.exit = 1; }`,
      )(hooks);
      define(factory, id, module.imports);
    }
  };
  // What the bundle does next: define every module, then its run statements.
  defineGraph(graph);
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
  return { log, run, drain, tasks, global, document, defineGraph, require };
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

  // Each module 0 imports 1 for sure, and 2 only in ways that plain requires never run at
  // start-up (2 throws if evaluated); 3 is a plain leaf that 2 would have pulled in.
  const notAtStartUp: [string, string][] = [
    ['in a function start-up never calls', 'r(d[0]);function later(){return r(d[1])}'],
    ['in an arrow function', 'var t=r(d[0]),later=()=>r(d[1]);'],
    ['in a method and a getter', 'r(d[0]);var o={get x(){return r(d[1])},m(){i(d[1])}};'],
    ['behind a condition', 'r(d[0]);g.flag&&r(d[1]);g.flag?a(d[1]):0;if(g.flag)r(d[1]);'],
    ['behind optional chaining', 'r(d[0]);g.maybe?.(r(d[1]));'],
    ['after an unbraced condition and a comma', 'r(d[0]);if(g.flag)g.run(),r(d[1]);'],
    ['after an unbraced else and a comma', 'r(d[0]);if(!g.flag)g.n=1;else g.run(),r(d[1]);'],
    ['after an unbraced loop and a comma', 'r(d[0]);for(;g.flag;)g.run(),a(d[1]);'],
    ['after an unbraced while and a comma', 'r(d[0]);while(g.flag)g.run(),i(d[1]);'],
    ['after a top-level return', 'r(d[0]);if(!g.flag){hooks.exit=1;return}r(d[1]);'],
    ['in a try block', 'r(d[0]);try{g.flag&&r(d[1])}catch(x){}'],
    ['in a class body', 'r(d[0]);class C{static x(){return r(d[1])}}'],
    [
      'only in strings, comments, regular expressions and templates',
      `r(d[0]);var s="r(d[1])"+'r(d[1])';/* r(d[1]) */var re=/r\\(d\\[1\\]\\)"{/g;var t=\`r(d[1])\${"}"}\`;// r(d[1])`,
    ],
    [
      'an asynchronous import (Expo writes it so)',
      'r(d[0]);function load(){return r(d[1])(d[2],d.paths)}',
    ],
  ];

  it.each(notAtStartUp)('evaluates no import that plain requires never run: %s', (_case, body) => {
    const graph: Graph = {
      0: { imports: [1, 2, 9], body },
      1: { imports: [] },
      2: { imports: [3], throws: true },
      3: { imports: [] },
    };
    const sliced = setUp(graph);
    sliced.run(0);
    sliced.drain();
    expect(finished(sliced.log)).toEqual(['exit 1', 'exit 0']);
    expect(finished(sliced.log)).toEqual(finished(plainOrder(graph, [0])));
    expect(sliced.log.filter((line) => line.startsWith('enter')).sort()).toEqual([
      'enter 0',
      'enter 1',
    ]);
  });

  it.each([
    ['a function called at the top level', 'function f(){return r(d[1])}r(d[0]);f();r(d[2]);'],
    ['a require as an argument', 'var t=r(d[0])(r(d[1])),o=r(d[2]);'],
    ['a require after a condition has ended', 'g.flag&&r(d[1]);var t=r(d[0]);r(d[2]);'],
  ])('evaluates what plain requires run, in their order: %s', (_case, body) => {
    const graph: Graph = {
      0: { imports: [1, 2, 3], body },
      1: { imports: [] },
      2: { imports: [3] },
      3: { imports: [] },
    };
    const sliced = setUp(graph);
    sliced.run(0);
    sliced.drain();
    expect(finished(sliced.log)).toEqual(finished(plainOrder(graph, [0])));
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
    const sliced = setUp({
      5: { imports: { 0: 1, 1: 9, paths: { 9: '/chunk.js' } }, body: 'r(d[0]);' },
      1: { imports: [] },
    });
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

type ChunkRecording = { end(): void; walk(): () => boolean };

describe('evaluating the shell chunk ahead of its import', () => {
  /**
   * The start-up script run, then the chunk's script at /App.js defining `chunk` (and, while it
   * loads, any `others` scripts defining theirs), recorded as appShellLoader.web.ts records it.
   */
  function loadChunk(chunk: Graph, others: Record<string, Graph> = {}) {
    const page = setUp({ 0: { imports: [] } });
    page.run(0);
    page.drain();
    const record = page.global.__kickvaneRecordChunk as (src: string) => ChunkRecording;
    const recording = record('/App.js');
    page.document.currentScript = { src: 'https://app.test/App.js' };
    page.defineGraph(chunk);
    for (const [src, graph] of Object.entries(others)) {
      page.document.currentScript = { src: `https://app.test${src}` };
      page.defineGraph(graph);
    }
    page.document.currentScript = null;
    recording.end();
    page.log.length = 0;
    return { ...page, recording };
  }

  /** Runs the walk to its end, then the import's own require of ./App. */
  function evaluate(page: ReturnType<typeof loadChunk>, app: number) {
    const step = page.recording.walk();
    let steps = 0;
    while (step()) steps += 1;
    const ahead = finished(page.log);
    page.require(app);
    return { ahead, steps };
  }

  // 7 is ./App; 5 imports the player asynchronously (an object map with its paths), and 3 is
  // defined first in the chunk but reached only through 5.
  const graph: Graph = {
    3: { imports: [], body: '' },
    7: { imports: [4, 5], body: 'var t=r(d[0]),o=r(d[1]);' },
    4: { imports: [], body: '' },
    5: {
      imports: { 0: 3, 1: 8, 2: 9, paths: { 9: '/player.js' } },
      body: 'var t=r(d[0]);function play(){return r(d[1])(d[2],d.paths)}',
    },
  };

  it('keeps the imports of a module whose dependency map is an object, in the order of plain requires', () => {
    const page = loadChunk(graph);
    const { ahead, steps } = evaluate(page, 7);
    const plain = setUp(graph, { web: false });
    plain.run(7);
    expect(finished(page.log)).toEqual(finished(plain.log));
    expect(finished(page.log)).toEqual(['exit 4', 'exit 3', 'exit 5', 'exit 7']);
    // Everything ahead of the import, one module at a time.
    expect(ahead).toEqual(finished(page.log));
    expect(steps).toBeGreaterThan(4);
  });

  it('evaluates no module of the chunk that only a function requires', () => {
    const page = loadChunk({
      7: { imports: [4, 6], body: 'r(d[0]);function later(){return r(d[1])}' },
      4: { imports: [] },
      6: { imports: [], throws: true },
    });
    evaluate(page, 7);
    expect(finished(page.log)).toEqual(['exit 4', 'exit 7']);
  });

  it('evaluates nothing ahead when the chunk has no single entry', () => {
    const page = loadChunk({ 1: { imports: [] }, 2: { imports: [] } });
    expect(page.recording.walk()()).toBe(false);
    expect(page.log).toEqual([]);
  });

  it("records only the chunk's own script: another chunk run during its download is no part of it", () => {
    const page = loadChunk(graph, {
      '/firebase.js': { 20: { imports: [21] }, 21: { imports: [] } },
    });
    const { ahead } = evaluate(page, 7);
    expect(ahead).toEqual(['exit 4', 'exit 3', 'exit 5', 'exit 7']);
  });

  it('hands the definitions back to the module system when the download ends', () => {
    const page = setUp({ 0: { imports: [] } });
    page.run(0);
    const define = page.global.__d;
    const recording = (page.global.__kickvaneRecordChunk as (src: string) => ChunkRecording)(
      '/App.js',
    );
    expect(page.global.__d).not.toBe(define);
    recording.end();
    expect(page.global.__d).toBe(define);
  });

  it('an ended download under a later one (a retry beside a stalled request) records no more', () => {
    const page = setUp({ 0: { imports: [] } });
    page.run(0);
    const define = page.global.__d;
    const record = page.global.__kickvaneRecordChunk as (src: string) => ChunkRecording;
    const first = record('/App.js');
    const retry = record('/App.js?attempt=1');
    first.end();
    retry.end();
    // The first download's script arrives late, after both ended.
    page.document.currentScript = { src: 'https://app.test/App.js' };
    page.defineGraph({ 1: { imports: [] } });
    page.document.currentScript = null;
    expect(first.walk()()).toBe(false);
    // Its wrapper stays in the chain but passes every definition on.
    expect(page.global.__d).not.toBe(define);
  });
});
