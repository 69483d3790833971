/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const { STAND_INS, standInFor } = require('./stand_ins.cjs') as {
  STAND_INS: { specifier: string; replaces: string; sha256: string; standIn: string }[];
  standInFor: (origin: string, moduleName: string, platform: string) => string | null;
};

const ROOT = path.resolve(__dirname, '../..');
const STACK = path.join(ROOT, 'node_modules/@react-navigation/stack');
const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8'));

/** The folder the bundler takes the stack's modules from: that of its package entry. */
function entryFolder(): string {
  const entry: string = readJson(path.join(STACK, 'package.json')).exports['.'].default;
  return path.dirname(path.join(STACK, entry));
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Each `import { … } from '…'` of a file: its specifier and the names it takes. */
function namedImports(file: string): { specifier: string; names: string[] }[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)].map((m) => ({
    specifier: m[2] ?? '',
    names: (m[1] ?? '').split(',').map((name) => name.trim().split(/\s+as\s+/)[0] ?? ''),
  }));
}

/** Where the web build finds a relative import: the `.web.js` half first, as Metro does. */
function resolveForWeb(importer: string, specifier: string): string {
  const base = path.resolve(path.dirname(importer), specifier);
  const candidates = base.endsWith('.js') ? [base] : [`${base}.web.js`, `${base}.js`];
  const found = candidates.find((candidate) => {
    try {
      readFileSync(candidate);
      return true;
    } catch {
      return false;
    }
  });
  return found ?? base;
}

const exportedNames = (file: string) =>
  [
    ...readFileSync(file, 'utf8').matchAll(
      /export\s+(?:function|const|class)\s+(\w+)|export\s*\{\s*(\w+)\s*\}/g,
    ),
  ].map((m) => m[1] ?? m[2]);

describe('the stand-ins for files of the stack navigator', () => {
  it('were written against the one release of the stack that package.json and the lockfile pin', () => {
    const pinned = readJson(path.join(ROOT, 'package.json')).dependencies[
      '@react-navigation/stack'
    ];
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    const lock = readJson(path.join(ROOT, 'package-lock.json')).packages;
    expect(lock[''].dependencies['@react-navigation/stack']).toBe(pinned);
    expect(lock['node_modules/@react-navigation/stack'].version).toBe(pinned);
    expect(readJson(path.join(STACK, 'package.json')).version).toBe(pinned);
  });

  describe.each(STAND_INS)(
    'the stand-in for $replaces',
    ({ specifier, replaces, sha256, standIn }) => {
      const importers = sourceFiles(entryFolder()).flatMap((file) =>
        namedImports(file)
          .filter((entry) => entry.specifier.endsWith(specifier))
          .map((entry) => ({ file, ...entry })),
      );

      it('replaces a file the stack still imports, at the place it names', () => {
        expect(importers.length).toBeGreaterThan(0);
        for (const { file, specifier: imported } of importers) {
          expect(path.relative(STACK, resolveForWeb(file, imported))).toBe(replaces);
        }
      });

      it('replaces that file as it was when the stand-in was written', () => {
        const text = readFileSync(path.join(STACK, replaces));
        expect(createHash('sha256').update(text).digest('hex')).toBe(sha256);
      });

      it('is what the web build resolves those imports to, and offers every name they take', () => {
        for (const { file, specifier: imported, names } of importers) {
          expect(standInFor(file, imported, 'web')).toBe(standIn);
          expect(standInFor(file, imported, 'android')).toBeNull();
          expect(exportedNames(standIn)).toEqual(expect.arrayContaining(names));
        }
      });
    },
  );
});
