// Loads the app's own TypeScript modules in plain Node, so that benches measure the real code
// and the web export's build can run it: each module reached from the entry through relative or
// "@/" imports is transpiled with `typescript` into node_modules/.cache/ts-loader/ (where bare
// imports still resolve against the project's node_modules) and imported from there.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import ts from 'typescript';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SRC = path.join(ROOT, 'src');
const OUT = path.join(ROOT, 'node_modules', '.cache', 'ts-loader');
// Resolved as the web build resolves them: the browser's own file (`x.web.ts`) first.
const EXTENSIONS = [
  '.web.ts',
  '.web.tsx',
  '.ts',
  '.tsx',
  '/index.web.ts',
  '/index.web.tsx',
  '/index.ts',
  '/index.tsx',
];

function resolveSource(specifier, fromFile) {
  let base;
  if (specifier.startsWith('@/')) base = path.join(SRC, specifier.slice(2));
  else if (specifier.startsWith('./') || specifier.startsWith('../')) {
    base = path.resolve(path.dirname(fromFile), specifier);
  } else return null; // a package: left to Node
  if (fs.existsSync(base) && fs.statSync(base).isFile()) return base;
  for (const ext of EXTENSIONS) if (fs.existsSync(base + ext)) return base + ext;
  throw new Error(`Cannot resolve ${specifier} from ${path.relative(ROOT, fromFile)}`);
}

const outFileFor = (source) =>
  path.join(OUT, path.relative(ROOT, source).replace(/\.(ts|tsx)$/, '.mjs'));

function compile(source, done) {
  if (done.has(source)) return;
  done.add(source);
  let text = fs.readFileSync(source, 'utf8');
  const target = outFileFor(source);
  // Rewrite import specifiers from the end backwards so that earlier positions stay valid.
  const file = ts.createSourceFile(source, text, ts.ScriptTarget.Latest, true);
  const specifiers = [];
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      specifiers.push(node.moduleSpecifier);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  for (const literal of specifiers.sort((a, b) => b.getStart() - a.getStart())) {
    const resolved = resolveSource(literal.text, source);
    if (!resolved) continue;
    compile(resolved, done);
    let relative = path
      .relative(path.dirname(target), outFileFor(resolved))
      .split(path.sep)
      .join('/');
    if (!relative.startsWith('.')) relative = './' + relative;
    text = text.slice(0, literal.getStart()) + JSON.stringify(relative) + text.slice(literal.end);
  }
  const { outputText } = ts.transpileModule(text, {
    fileName: source,
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2022,
      jsx: ts.JsxEmit.ReactJSX,
      useDefineForClassFields: true,
    },
  });
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // Builds run side by side (the browser tests' two, a bench's): a module being imported must
  // never be seen half written.
  const temporary = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  fs.writeFileSync(temporary, outputText);
  fs.renameSync(temporary, target);
}

/** Imports `file` (a path from the project root, e.g. "src/feed/fetchFeed.ts"). */
export async function importTs(file) {
  const entry = path.resolve(ROOT, file);
  compile(entry, new Set());
  return import(pathToFileURL(outFileFor(entry)).href);
}
