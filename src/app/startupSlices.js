// Web only, run by the bundle before its modules are defined (a Metro polyfill: `global` is the
// page's global object). The start-up script's run statements call __kickvaneRun instead of
// __r (metro.config.js), and the modules they reach are evaluated a few milliseconds at a time,
// each slice its own task: evaluated in one go, they hold a slow phone's page for a third of a
// second before the splash can draw. The order is the one plain requires would take.
(function () {
  if (typeof document === 'undefined' || typeof MessageChannel !== 'function') return;
  // Under the development server the modules run as the script loads: its hot-reload client
  // finds the bundle's address through document.currentScript, which a later task has lost.
  if (global.__DEV__) return;
  const define = global.__d;
  const require = global.__r;
  if (typeof define !== 'function' || typeof require !== 'function') return;

  const SLICE_MS = 5;
  const importsOf = new Map();
  global.__d = function (factory, moduleId, dependencyMap) {
    importsOf.set(moduleId, importedIds(dependencyMap));
    return define.apply(this, arguments);
  };

  // An array of ids, or an object whose numeric keys hold them (and `paths` the chunks of the
  // asynchronous ones, which are not defined here and so never evaluated ahead).
  function importedIds(dependencyMap) {
    if (Array.isArray(dependencyMap)) return dependencyMap;
    const ids = [];
    if (dependencyMap && typeof dependencyMap === 'object') {
      for (const key in dependencyMap) {
        if (/^\d+$/.test(key) && typeof dependencyMap[key] === 'number')
          ids.push(dependencyMap[key]);
      }
    }
    return ids;
  }

  // Each module after the modules it imports. In an import cycle only the module the walk
  // entered it by is listed: requiring it evaluates the rest of the cycle as plain requires
  // would, so the same module sees the other's exports half made.
  function evaluationOrder(roots) {
    const order = [];
    const state = new Map(); // 1: on the walk's stack, 2: done
    const insideCycle = new Set();
    roots.forEach(function (root) {
      if (state.has(root) || !importsOf.has(root)) return;
      const stack = [[root, 0]];
      state.set(root, 1);
      while (stack.length > 0) {
        const top = stack[stack.length - 1];
        const imports = importsOf.get(top[0]);
        if (top[1] < imports.length) {
          const next = imports[top[1]++];
          if (!importsOf.has(next)) continue;
          const seen = state.get(next);
          if (seen === undefined) {
            state.set(next, 1);
            stack.push([next, 0]);
          } else if (seen === 1) {
            for (let i = stack.length - 1; stack[i][0] !== next; i--) insideCycle.add(stack[i][0]);
          }
        } else {
          stack.pop();
          state.set(top[0], 2);
          if (!insideCycle.has(top[0])) order.push(top[0]);
        }
      }
    });
    return order;
  }

  const roots = [];
  let pending = null;
  const channel = new MessageChannel();
  channel.port1.onmessage = function () {
    if (pending === null) pending = evaluationOrder(roots).reverse();
    const end = performance.now() + SLICE_MS;
    try {
      // At least one module a slice, so the evaluation always moves on.
      do require(pending.pop());
      while (pending.length > 0 && performance.now() < end);
    } catch (error) {
      // As a plain require would have: the error is the page's, and nothing runs ahead.
      pending = [];
      channel.port1.onmessage = null;
      throw error;
    }
    if (pending.length > 0) channel.port2.postMessage(null);
    else channel.port1.onmessage = null;
  };

  global.__kickvaneRun = function (moduleId) {
    if (roots.length === 0) {
      // The run statements come after every definition of this script; later chunks' modules
      // are defined as usual.
      global.__d = define;
      channel.port2.postMessage(null);
    }
    roots.push(moduleId);
  };
})();
