// The shell chunk's modules evaluated ahead of the import of ./App, one step at a time (the
// web's shell loader runs the steps in slices; see importShell.ts).

/**
 * The ids a module imports: its dependency map is an array of them, or an object whose numeric
 * keys hold them (with `paths`, the chunks of its asynchronous imports, beside them).
 */
function importedIds(dependencyMap: unknown): number[] {
  if (Array.isArray(dependencyMap)) return dependencyMap as number[];
  const ids: number[] = [];
  if (dependencyMap !== null && typeof dependencyMap === 'object') {
    for (const [key, value] of Object.entries(dependencyMap)) {
      if (/^\d+$/.test(key) && typeof value === 'number') ids.push(value);
    }
  }
  return ids;
}

/** A module that the chunk defined, as Metro defined it. */
export interface ShellModule {
  factory: unknown;
  dependencyMap: unknown;
}

type EagerImports = (factory: unknown, dependencyMap: unknown) => readonly number[];

/** The imports a module's factory requires for sure as it runs, read by startupSlices.js. */
const eagerImportsOf = (module: ShellModule): readonly number[] => {
  const read = (globalThis as { __kickvaneEagerImports?: EagerImports }).__kickvaneEagerImports;
  return typeof read === 'function' ? read(module.factory, module.dependencyMap) : [];
};

/**
 * The chunk evaluated as the import of ./App would evaluate it, one step a call (false once it
 * is done): from the chunk's one module that none of its modules imports, each module after the
 * imports its factory requires for sure, so that only what plain requires would run is run, in
 * their order. In an import cycle only the module the walk entered it by is evaluated ahead.
 * In doubt (no such single module), nothing is evaluated ahead: the import does it all.
 */
export function createShellWalk(
  modules: ReadonlyMap<number, ShellModule>,
  require: (id: number) => unknown,
  eagerImports: (module: ShellModule) => readonly number[] = eagerImportsOf,
): () => boolean {
  const imported = new Set<number>();
  for (const module of modules.values()) {
    for (const id of importedIds(module.dependencyMap)) imported.add(id);
  }
  const roots = [...modules.keys()].filter((id) => !imported.has(id));
  const stack: [id: number, imports: readonly number[] | null, next: number][] = [];
  const state = new Map<number, 'walking' | 'done'>();
  const insideCycle = new Set<number>();
  if (roots.length === 1) {
    stack.push([roots[0]!, null, 0]);
    state.set(roots[0]!, 'walking');
  }
  return () => {
    const top = stack[stack.length - 1];
    if (top === undefined) return false;
    if (top[1] === null) {
      top[1] = eagerImports(modules.get(top[0])!);
      return true;
    }
    while (top[2] < top[1].length) {
      const next = top[1][top[2]++]!;
      if (!modules.has(next)) continue;
      const seen = state.get(next);
      if (seen === undefined) {
        state.set(next, 'walking');
        stack.push([next, null, 0]);
        return true;
      }
      if (seen === 'walking') {
        for (let i = stack.length - 1; stack[i]![0] !== next; i--) insideCycle.add(stack[i]![0]);
      }
    }
    stack.pop();
    state.set(top[0], 'done');
    if (!insideCycle.has(top[0])) require(top[0]);
    return true;
  };
}
