/**
 * The app's import graph, type imports included, has no cycle on either platform. Lint's cycle
 * rule follows value imports only, so a loop made of `import type` lines would pass it; this
 * reads every import the compiler sees.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'src');

type Platform = 'android' | 'web';

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return [full];
  });
}

/** The file a specifier names on `platform`, or null when it is a package or not TypeScript. */
function resolve(from: string, specifier: string, platform: Platform): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = path.join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return null;
  const suffixes = platform === 'web' ? ['.web.ts', '.web.tsx', '.ts', '.tsx'] : ['.ts', '.tsx'];
  const candidates = [
    ...suffixes.map((suffix) => base + suffix),
    ...suffixes.map((suffix) => path.join(base, `index${suffix}`)),
  ];
  return candidates.find((file) => fs.existsSync(file)) ?? null;
}

/** Whether `file` is part of the build for `platform`: a web half is not part of Android's. */
function builtFor(file: string, platform: Platform): boolean {
  if (/\.web\.tsx?$/.test(file)) return platform === 'web';
  if (platform === 'web') return !fs.existsSync(file.replace(/\.(tsx?)$/, '.web.$1'));
  return true;
}

function importGraph(files: readonly string[], platform: Platform): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files.filter((f) => builtFor(f, platform))) {
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .map(({ fileName }) => resolve(file, fileName, platform))
      .filter((target): target is string => target !== null);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** Every strongly connected group of more than one file, or a file that imports itself. */
function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!graph.has(target)) continue;
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(group);
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

/**
 * The app's files that a web bundle starting at `entry` runs, and what each of them imports from
 * react-native: the bundle's static value imports, not `import()` (a chunk of its own) nor type
 * imports (erased).
 */
function firstBundle(entry: string): Map<string, string[]> {
  const reached = new Map<string, string[]>();
  const visit = (file: string) => {
    if (reached.has(file)) return;
    const fromReactNative: string[] = [];
    reached.set(file, fromReactNative);
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    for (const statement of source.statements) {
      let specifier: ts.Expression | undefined;
      if (ts.isImportDeclaration(statement)) {
        const clause = statement.importClause;
        if (clause?.isTypeOnly) continue;
        const named = clause?.namedBindings;
        const values =
          named && ts.isNamedImports(named)
            ? named.elements.filter((element) => !element.isTypeOnly)
            : [];
        if (clause && !clause.name && named && ts.isNamedImports(named) && values.length === 0) {
          continue;
        }
        specifier = statement.moduleSpecifier;
        if (ts.isStringLiteral(specifier) && specifier.text === 'react-native') {
          fromReactNative.push(...values.map((element) => element.name.text));
        }
      } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) {
        specifier = statement.moduleSpecifier;
      }
      if (!specifier || !ts.isStringLiteral(specifier)) continue;
      const target = resolve(file, specifier.text, 'web');
      if (target) visit(target);
    }
  };
  visit(entry);
  return reached;
}

describe('the import graph of src/', () => {
  const files = sourceFiles(SRC);

  it.each<Platform>(['android', 'web'])('has no cycle on %s, type imports included', (platform) => {
    const graph = importGraph(files, platform);
    expect(graph.size).toBeGreaterThan(100);
    const named = cycles(graph).map((group) => group.map((file) => path.relative(ROOT, file)));
    expect(named).toEqual([]);
  });

  it('keeps scroll and list views out of the first web bundle, which only draws the splash', () => {
    const bundle = firstBundle(path.join(ROOT, 'index.ts'));
    expect(bundle.has(path.join(SRC, 'launch_splash.web.tsx'))).toBe(true);
    expect(bundle.has(path.join(SRC, 'shell.web.tsx'))).toBe(false);
    const scrolling = [...bundle].flatMap(([file, names]) =>
      names
        .filter((name) => /^(ScrollView|FlatList|SectionList|VirtualizedList)$/.test(name))
        .map((name) => `${path.relative(ROOT, file)}: ${name}`),
    );
    expect(scrolling).toEqual([]);
  });

  it('keeps Animated out of the first web bundle: the page fades the look itself', () => {
    const bundle = firstBundle(path.join(ROOT, 'index.ts'));
    expect(bundle.has(path.join(SRC, 'data', 'providers', 'animated_theme_provider.ts'))).toBe(
      true,
    );
    const animated = [...bundle]
      .filter(([, names]) => names.includes('Animated'))
      .map(([file]) => path.relative(ROOT, file));
    expect(animated).toEqual([]);
  });

  it('finds a loop made only of type imports, which the lint rule lets through', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellora-cycle-'));
    try {
      const a = path.join(dir, 'a.ts');
      const b = path.join(dir, 'b.ts');
      fs.writeFileSync(a, "import type { B } from './b';\nexport type A = { b?: B };\n");
      fs.writeFileSync(b, "import type { A } from './a';\nexport type B = { a?: A };\n");
      const found = cycles(importGraph([a, b], 'android'));
      expect(found.map((group) => group.sort())).toEqual([[a, b]]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
