// Web only, run by the bundle before its modules are defined (a Metro polyfill: `global` is the
// page's global object). Evaluated in one go, the start-up script's modules (one task of 80 ms
// unthrottled, 315 ms at Lighthouse's 4x slowdown) and then the shell chunk's each hold a slow
// phone's page for about a third of a second, before the splash can draw and while it
// animates. So both are evaluated a few milliseconds at a time, each slice its own task: the
// start-up script's run statements call __kickvaneRun instead of __r (metro.config.js) and its
// modules go in 5 ms slices from here; the shell chunk's modules are recorded here as its script
// defines them and walked in the page's idle time by src/app/appShellLoader.web.ts. Only what plain
// requires would run is evaluated, in the order they would take: a module's imports are
// evaluated ahead of it only where its factory requires them for sure as it runs. What this
// reads of Metro's output (the factory's parameters, the dependency map, the run statements)
// and the tests that fail when it changes: docs/upgrading.md.
(function () {
  if (typeof document === 'undefined' || typeof MessageChannel !== 'function') return;
  // Under the development server the modules run as the script loads: its hot-reload client
  // finds the bundle's address through document.currentScript, which a later task has lost.
  if (global.__DEV__) return;
  const define = global.__d;
  const require = global.__r;
  if (typeof define !== 'function' || typeof require !== 'function') return;

  const SLICE_MS = 5;
  // The start-up script's modules, as Metro is handed them: id → [factory, dependency map].
  const startUp = new Map();
  global.__d = function (factory, moduleId, dependencyMap) {
    startUp.set(moduleId, [factory, dependencyMap]);
    return define.apply(this, arguments);
  };

  // The ids that a module's factory requires for sure while it is evaluated, in that order: an
  // id in its dependency map (an array, or an object whose numeric keys hold them beside the
  // `paths` of its asynchronous imports) that a call of its require arguments at the top level
  // of its body names, outside any block, function, class or condition. Any other require (in a
  // function, after a condition) is left to the factory, which then runs it when and if plain
  // requires would; in doubt, the same.
  function eagerImports(factory, map) {
    const ids = [];
    if (!map || typeof map !== 'object') return ids;
    const indices = requiredAtTopLevel(factory);
    for (let k = 0; k < indices.length; k++) {
      const id = map[indices[k]];
      if (typeof id === 'number' && ids.indexOf(id) < 0) ids.push(id);
    }
    return ids;
  }

  function isIdentifierCode(code) {
    return (
      (code >= 97 && code <= 122) || // a-z
      (code >= 65 && code <= 90) || // A-Z
      (code >= 48 && code <= 57) || // 0-9
      code === 95 || // _
      code === 36 // $
    );
  }
  const REGEX_AFTER_WORD =
    /^(?:return|typeof|instanceof|in|of|new|delete|void|throw|case|do|else|yield|await)$/;
  // Words after which the rest of the statement runs only maybe, or not as it stands.
  const CONDITIONAL_WORDS = /^(?:if|else|for|while|do|switch|try|catch|finally|function|class)$/;
  // Of those, the ones whose body may be one unbraced statement: a comma goes on with that body
  // (`if(c)x(),r(d[1])`), only a semicolon ends it.
  const STATEMENT_CONDITIONS = /^(?:if|else|for|while|do)$/;
  // Words before a bracket that is no call.
  const NOT_CALLED = /^(?:return|typeof|void|delete|in|of|instanceof|case|await|yield|with)$/;

  function escapeName(name) {
    return name.replace(/[$]/g, '\\$&');
  }

  /** The dependency-map indices that the factory's source requires for sure, by a plain scan. */
  function requiredAtTopLevel(factory) {
    let source;
    try {
      source = Function.prototype.toString.call(factory);
    } catch {
      return [];
    }
    const head = /^function\s*[\w$]*\s*\(([^)]*)\)\s*\{/.exec(source);
    if (!head) return [];
    const params = head[1].split(',').map((name) => name.trim());
    if (params.length < 7) return [];
    // require, importDefault, importAll: each evaluates the module it is given.
    const requires = [params[1], params[2], params[3]];
    const depMap = params[6];
    // Past the last call that names the dependency map, nothing more is to be found: most
    // factories' imports come first, and the rest of a large one need not be read.
    const calls = new RegExp(
      '(?:^|[^\\w$.])(?:' +
        requires.map(escapeName).join('|') +
        ')\\(\\s*' +
        escapeName(depMap) +
        '\\[',
      'g',
    );
    calls.lastIndex = head[0].length;
    let last = -1;
    for (let match = calls.exec(source); match !== null; match = calls.exec(source)) {
      last = calls.lastIndex;
    }
    if (last < 0) return [];
    const found = [];
    // One frame per open bracket: `lazy` when anything in it runs only maybe; `maybe` once a
    // condition has come up in it (at the top level, until the expression ends, or with
    // `statement`, until the statement does).
    const frames = [{ lazy: false, maybe: false, statement: false, template: false }];
    let prev = ''; // the last significant character, or 'w' after a word, 'n' after a number
    let word = '';
    let wordAt = 0;
    let requireCall = false; // the next bracket opens the require call just read
    let declaring = null; // the function declared at the top level whose code is being read
    const plainFunctions = []; // top-level functions that call nothing
    let i = head[0].length;
    const n = source.length;
    let inTemplate = false;
    while (i < n) {
      if (i > last) return found;
      const c = source[i];
      if (inTemplate) {
        if (c === '\\') i += 2;
        else if (c === '`') {
          inTemplate = false;
          prev = ')';
          i++;
        } else if (c === '$' && source[i + 1] === '{') {
          frames.push({ lazy: true, maybe: true, template: true });
          inTemplate = false;
          prev = '{';
          i += 2;
        } else i++;
        continue;
      }
      const top = frames[frames.length - 1];
      if (c === ' ' || c === '\n' || c === '\t' || c === '\r') {
        i++;
      } else if (c === '"' || c === "'") {
        i++;
        while (i < n && source[i] !== c) i += source[i] === '\\' ? 2 : 1;
        i++;
        prev = ')';
      } else if (c === '`') {
        inTemplate = true;
        i++;
      } else if (c === '/' && source[i + 1] === '/') {
        while (i < n && source[i] !== '\n') i++;
      } else if (c === '/' && source[i + 1] === '*') {
        const end = source.indexOf('*/', i + 2);
        i = end < 0 ? n : end + 2;
      } else if (
        c === '/' &&
        (prev === '' ||
          '(,=:[!&|?{};~+-*%<>^'.indexOf(prev) >= 0 ||
          (prev === 'w' && REGEX_AFTER_WORD.test(word)))
      ) {
        // A regular expression literal.
        let inClass = false;
        i++;
        while (i < n) {
          const r = source[i];
          if (r === '\\') i += 2;
          else {
            i++;
            if (r === '[') inClass = true;
            else if (r === ']') inClass = false;
            else if (r === '/' && !inClass) break;
          }
        }
        while (i < n && isIdentifierCode(source.charCodeAt(i))) i++;
        prev = ')';
      } else if (isIdentifierCode(source.charCodeAt(i))) {
        const start = i;
        while (i < n && isIdentifierCode(source.charCodeAt(i))) i++;
        const text = source.slice(start, i);
        const before = prev;
        const afterDot = before === '.';
        if (c >= '0' && c <= '9') {
          prev = 'n';
          continue;
        }
        word = text;
        wordAt = start;
        prev = 'w';
        if (afterDot) continue;
        if (frames.length === 1 && (text === 'return' || text === 'throw')) {
          // What follows runs only if this does not: no later require is sure.
          return found;
        }
        if (
          text === 'function' &&
          frames.length === 1 &&
          !top.maybe &&
          (before === '' || before === ';' || before === '}' || before === ')')
        ) {
          // A declaration at the top level: only a call runs it. One that calls nothing (an
          // interop helper, say) may be called without a doubt about the order.
          const name = /^\s+([\w$]+)\s*\(/.exec(source.slice(i, i + 64));
          if (name) {
            declaring = { name: name[1], calls: false, opened: false };
            i += name[0].length - 1;
            word = name[1];
            continue;
          }
        }
        if (CONDITIONAL_WORDS.test(text)) {
          top.maybe = true;
          if (STATEMENT_CONDITIONS.test(text)) top.statement = true;
        } else if (!top.lazy && !top.maybe && requires.indexOf(text) >= 0) {
          const call = /^\(\s*([\w$]+)\[(\d+)\]\s*[,)]/.exec(
            source.slice(i, i + depMap.length + 16),
          );
          if (call && call[1] === depMap) {
            found.push(Number(call[2]));
            requireCall = true;
          }
        }
      } else if (c === '(' || c === '[') {
        const sure = !top.lazy && !top.maybe;
        const isCall =
          c === '(' &&
          (prev === ')' ||
            prev === ']' ||
            (prev === 'w' && !NOT_CALLED.test(word) && !CONDITIONAL_WORDS.test(word)));
        if (declaring !== null && !declaring.opened) {
          // The declaration's parameters; its body follows.
          declaring.opened = true;
          frames.push({ lazy: true, maybe: false, template: false, declared: true });
          prev = c;
          i++;
          continue;
        }
        if (isCall && declaring !== null) declaring.calls = true;
        // A call that runs for sure and is no require may run any code, requires among it:
        // the imports after it are not sure to come in their order if evaluated ahead.
        if (
          sure &&
          isCall &&
          !requireCall &&
          !(prev === 'w' && source[wordAt - 1] !== '.' && plainFunctions.indexOf(word) >= 0) &&
          !(
            prev === 'w' &&
            word === 'defineProperty' &&
            source.slice(wordAt - 7, wordAt) === 'Object.'
          )
        ) {
          return found;
        }
        requireCall = false;
        frames.push({ lazy: !sure, maybe: false, template: false });
        prev = c;
        i++;
      } else if (c === '{') {
        const body = declaring !== null && declaring.opened && frames.length === 1;
        frames.push({ lazy: true, maybe: false, template: false, body });
        prev = c;
        i++;
      } else if (c === ')' || c === ']' || c === '}') {
        // The end of the factory's body, if the scan has kept its footing; in doubt, nothing.
        if (frames.length === 1) return source.slice(i + 1).trim() === '' ? found : [];
        const closed = frames.pop();
        if (closed.template) inTemplate = true;
        if (closed.body && frames.length === 1) {
          if (!declaring.calls) plainFunctions.push(declaring.name);
          declaring = null;
        }
        prev = ')';
        i++;
      } else {
        const next = source[i + 1];
        if (
          c === '?' ||
          (c === '&' && next === '&') ||
          (c === '|' && next === '|') ||
          (c === '=' && next === '>')
        ) {
          top.maybe = true;
        } else if (frames.length === 1 && (c === ';' || (c === ',' && !top.statement))) {
          top.maybe = false;
          top.statement = false;
        }
        prev = c;
        i++;
      }
    }
    return [];
  }

  // The walk goes on from step to step: each module is scanned when the walk reaches it and
  // evaluated once every import it requires for sure is. In an import cycle only the module the
  // walk entered it by is evaluated ahead: requiring it evaluates the rest of the cycle as plain
  // requires would, so the same module sees the other's exports half made. A root that is not
  // among `modules` is required as it is.

  /** The walk over `modules` from `roots` (read as it grows), one step a call; false once done. */
  function createWalk(modules, roots) {
    let nextRoot = 0;
    const state = new Map(); // 1: on the walk's stack, 2: done
    const insideCycle = new Set();
    const stack = [];
    return function step() {
      while (stack.length === 0) {
        if (nextRoot >= roots.length) return false;
        const root = roots[nextRoot++];
        if (state.has(root)) continue;
        if (!modules.has(root)) {
          require(root);
          return true;
        }
        state.set(root, 1);
        stack.push([root, null, 0]);
      }
      const top = stack[stack.length - 1];
      if (top[1] === null) {
        const module = modules.get(top[0]);
        top[1] = eagerImports(module[0], module[1]);
        return true;
      }
      while (top[2] < top[1].length) {
        const next = top[1][top[2]++];
        if (!modules.has(next)) continue;
        const seen = state.get(next);
        if (seen === undefined) {
          state.set(next, 1);
          stack.push([next, null, 0]);
          return true;
        }
        if (seen === 1) {
          for (let i = stack.length - 1; stack[i][0] !== next; i--) insideCycle.add(stack[i][0]);
        }
      }
      stack.pop();
      state.set(top[0], 2);
      if (!insideCycle.has(top[0])) require(top[0]);
      return true;
    };
  }

  /** The ids a dependency map names: an array of them, or an object's numeric keys. */
  function importedIds(map) {
    if (Array.isArray(map)) return map;
    const ids = [];
    if (map !== null && typeof map === 'object') {
      for (const key in map) {
        if (/^\d+$/.test(key) && typeof map[key] === 'number') ids.push(map[key]);
      }
    }
    return ids;
  }

  const roots = [];
  const step = createWalk(startUp, roots);

  const channel = new MessageChannel();
  channel.port1.onmessage = function () {
    const end = performance.now() + SLICE_MS;
    let more;
    try {
      // At least one step a slice, so the evaluation always moves on.
      do more = step();
      while (more && performance.now() < end);
    } catch (error) {
      // As a plain require would have: the error is the page's, and nothing runs ahead.
      channel.port1.onmessage = null;
      throw error;
    }
    if (more) channel.port2.postMessage(null);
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

  // For the shell's chunk (src/app/appShellLoader.web.ts): records the modules that the script at `src`
  // defines while it loads, and only that script's (by document.currentScript): another chunk
  // that runs meanwhile, Firebase's say, is no part of it. end() stops recording; walk() walks
  // the chunk from its one module that none of its modules imports (./App's), and in doubt (no
  // such single module) evaluates nothing ahead: the import then does it all.
  global.__kickvaneRecordChunk = function (src) {
    const address = new URL(src, document.baseURI).href;
    const modules = new Map();
    const previous = global.__d;
    let recording = true;
    const record = function (factory, moduleId, dependencyMap) {
      const script = document.currentScript;
      if (recording && script && script.src === address) {
        modules.set(moduleId, [factory, dependencyMap]);
      }
      return previous.apply(this, arguments);
    };
    global.__d = record;
    return {
      // Downloads may overlap (a retry beside a stalled request): one that ends under a later
      // one's wrapper stays in the chain, passing every definition on and recording no more.
      end: function () {
        recording = false;
        if (global.__d === record) global.__d = previous;
      },
      walk: function () {
        const imported = new Set();
        modules.forEach(function (module) {
          importedIds(module[1]).forEach(function (id) {
            imported.add(id);
          });
        });
        const chunkRoots = [];
        modules.forEach(function (_, id) {
          if (!imported.has(id)) chunkRoots.push(id);
        });
        return createWalk(modules, chunkRoots.length === 1 ? chunkRoots : []);
      },
    };
  };
})();
