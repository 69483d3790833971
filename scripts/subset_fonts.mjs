// Cuts the icon fonts down to the glyphs the app draws (src/lib/app_icon_glyphs.ts),
// Quicksand's four weights down to basic Latin and whatever else the app's texts are written in,
// and Roboto (only the about screen's version label) down to basic Latin, and writes them to
// assets/fonts/, where the web build and the Android package both take them from. Run it after
// adding a glyph or a text with a new character:
//   npm run fonts            writes the files
//   node scripts/subset_fonts.mjs --check   says which files differ from what it would write
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';
import ts from 'typescript';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
export const OUTPUT_DIR = path.join(projectRoot, 'assets/fonts');

const iconFont = (file) =>
  require.resolve(`@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${file}`);

/** The glyph table, read from its TypeScript source. */
export function iconGlyphs() {
  const source = readFileSync(path.join(projectRoot, 'src/lib/app_icon_glyphs.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const module = { exports: {} };
  new Function('module', 'exports', outputText)(module, module.exports);
  return module.exports.ICON_GLYPHS;
}

const BASIC_LATIN = Array.from({ length: 0x7e - 0x20 + 1 }, (_, i) => 0x20 + i);

const QUICKSAND_WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold'];

// Where the app's own views and their texts are written (tests left out).
const TEXT_DIRS = ['src/screens', 'src/widgets', 'src/utils', 'src/data'];

/** Every code point in the string literals and JSX texts under `dirs` (project-relative). */
export function appTextCodePoints(dirs = TEXT_DIRS) {
  const found = new Set();
  const visit = (node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateLiteralToken(node) ||
      ts.isJsxText(node)
    ) {
      for (const char of node.text) if (char >= ' ') found.add(char.codePointAt(0));
    }
    ts.forEachChild(node, visit);
  };
  for (const dir of dirs) {
    for (const entry of readdirSync(path.join(projectRoot, dir), {
      withFileTypes: true,
      recursive: true,
    })) {
      if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) {
        continue;
      }
      const file = path.join(entry.parentPath, entry.name);
      visit(ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest));
    }
  }
  return [...found].sort((a, b) => a - b);
}

/** Each file to write: its source and the code points it keeps. */
export function subsets(glyphs = iconGlyphs(), texts = appTextCodePoints()) {
  const points = (family) => Object.values(glyphs[family]);
  // A character the face does not have stays out of the cut on its own.
  const textPoints = [...new Set([...BASIC_LATIN, ...texts])];
  return [
    {
      file: 'MaterialIcons.ttf',
      source: iconFont('MaterialIcons.ttf'),
      codePoints: points('material'),
    },
    { file: 'Ionicons.ttf', source: iconFont('Ionicons.ttf'), codePoints: points('ionicons') },
    {
      file: 'FontAwesome6_Brands.ttf',
      source: iconFont('FontAwesome6_Brands.ttf'),
      codePoints: points('fontAwesomeBrands'),
    },
    {
      file: 'FontAwesome6_Solid.ttf',
      source: iconFont('FontAwesome6_Solid.ttf'),
      codePoints: points('fontAwesomeSolid'),
    },
    {
      file: 'FontAwesome6_Regular.ttf',
      source: iconFont('FontAwesome6_Regular.ttf'),
      codePoints: points('fontAwesomeRegular'),
    },
    ...QUICKSAND_WEIGHTS.map((weight) => ({
      file: `Quicksand_${weight}.ttf`,
      source: require.resolve(`@expo-google-fonts/quicksand/${weight}/Quicksand_${weight}.ttf`),
      codePoints: textPoints,
    })),
    {
      file: 'Roboto_500Medium.ttf',
      source: require.resolve('@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf'),
      codePoints: BASIC_LATIN,
    },
  ];
}

/** The bytes of one subset, as TrueType (which Android and browsers both read). */
export function makeSubset({ source, codePoints }) {
  return subsetFont(readFileSync(source), String.fromCodePoint(...codePoints), {
    targetFormat: 'truetype',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const subset of subsets()) {
    const bytes = await makeSubset(subset);
    const target = path.join(OUTPUT_DIR, subset.file);
    if (check) {
      let current = null;
      try {
        current = readFileSync(target);
      } catch {}
      if (!current?.equals(bytes)) {
        stale += 1;
        console.log(
          `${subset.file} is not what \`npm run fonts\` makes: run it and commit the file.`,
        );
      }
    } else {
      writeFileSync(target, bytes);
      console.log(`${subset.file}: ${readFileSync(subset.source).length} → ${bytes.length} bytes`);
    }
  }
  process.exitCode = stale > 0 ? 1 : 0;
}
