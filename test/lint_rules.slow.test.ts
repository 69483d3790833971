import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ESLint } from 'eslint';

// The project's own config, handed over directly: ESLint would load the file with a dynamic
// import, which Jest's module system does not offer.
const eslint = new ESLint({
  cwd: path.resolve(__dirname, '..'),
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});

async function restrictions(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

const PLAIN_SCROLLERS = `import { Animated, FlatList, ScrollView } from 'react-native';

export const scrollers = [Animated.ScrollView, FlatList, ScrollView];
`;

describe('the lint rules on scrolling and the colour library', () => {
  it.each(['src/screens/main/home.tsx', 'src/widgets/platform_styles.web.ts'])(
    'reject the plain ScrollView, FlatList and Animated.ScrollView in %s',
    async (file) => {
      const messages = await restrictions(file, PLAIN_SCROLLERS);
      expect(messages).toHaveLength(3);
      for (const message of messages) expect(message).toMatch(/BehaviourScrollView/);
    },
  );

  it.each(['src/utils/app_utils/widget_extensions.tsx', 'src/device/system_settings.tsx'])(
    'leave %s, which is no scrollable of the app, to use them',
    async (file) => {
      await expect(restrictions(file, PLAIN_SCROLLERS)).resolves.toEqual([]);
    },
  );

  it('keep the Material colour library out of the app', async () => {
    const code = `import { Hct } from '@material/material-color-utilities';\n\nexport const hct = Hct;\n`;
    await expect(restrictions('src/data/providers/theme_records.ts', code)).resolves.toEqual([
      expect.stringMatching(/theme_records\.mjs/),
    ]);
  });
});

async function findings(filePath: string, code: string, rule: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === rule).map((m) => m.message);
}

describe('the lint rules on layers', () => {
  it.each([
    ['src/lib/colors.ts', '@/platform/dev_log', /src\/lib imports nothing/],
    ['src/platform/dev_log.ts', '@/utils/channel_methods', /A seam imports only/],
    ['src/platform/dev_log.ts', '@/widgets/title_bar', /A seam imports only/],
    [
      'src/device/system_settings.tsx',
      '@/widgets/overlays/overlay_host',
      /The simulated device imports only/,
    ],
    [
      'src/device/system_settings.tsx',
      '@/data/providers/theme',
      /The simulated device imports only/,
    ],
    ['src/data/providers/fonts.ts', '@/widgets/title_bar', /The data layer imports no screen/],
    ['src/data/hooks/use_form.ts', '@/utils/ads_loader', /The data layer imports no screen/],
    ['src/data/hooks/use_form.ts', '@/screens/main/home', /The data layer imports no screen/],
    ['src/widgets/title_bar.tsx', '@/screens/main/home', /A widget imports no screen/],
    ['src/widgets/title_bar.tsx', '@/routes', /A widget imports no screen/],
    ['src/models/gpt_models.ts', '@/data/providers/theme', /A model imports only/],
    ['src/utils/ads_loader.ts', '@/screens/main/home', /A service imports no screen/],
    ['src/utils/ads_loader.ts', '@/widgets/overlays/app_modals', /A service imports no screen/],
    ['src/utils/ads_loader.ts', '@/route_types', /A service imports no screen/],
    ['src/config.ts', '@/platform/dev_log', /The settings import nothing/],
    ['src/route_types.ts', '@/screens/main/home', /The route types import only/],
    ['src/navigation_history.web.ts', '@/widgets/screen', /The route table imports only/],
    ['src/screens/main/home.tsx', '@/routes', /never the table of screens/],
  ])('refuse in %s an import of %s', async (file, source, message) => {
    const code = `import * as imported from '${source}';\n\nexport const value = imported;\n`;
    await expect(findings(file, code, 'import/no-restricted-paths')).resolves.toEqual([
      expect.stringMatching(message),
    ]);
  });

  it.each([
    ['src/lib/colors.ts', '@/lib/listeners'],
    ['src/platform/dev_log.ts', '@/lib/listeners'],
    ['src/platform/launch_start.web.ts', '@/device/device_params'],
    ['src/device/system_settings.tsx', '@/platform/overlay_layer'],
    ['src/device/system_settings.tsx', '@/lib/app_icons'],
    ['src/data/providers/fonts.ts', '@/platform/dev_log'],
    ['src/widgets/title_bar.tsx', '@/data/providers/theme'],
    ['src/widgets/check_list.tsx', '@/utils/app_utils/widget_extensions'],
    ['src/widgets/overlays/system_manager.ts', '@/route_types'],
    ['src/utils/banner_ad.tsx', '@/data/hooks/screen_lifetime'],
    // Any test may set the simulated device up.
    ['src/widgets/screen.test.tsx', '@/device/status_bar_store'],
    // A seam's own test may drive it with the app code that uses it.
    ['src/platform/push_sdk.web.test.ts', '@/utils/one_signal'],
  ])('allow in %s an import of %s', async (file, source) => {
    const code = `import * as imported from '${source}';\n\nexport const value = imported;\n`;
    await expect(findings(file, code, 'import/no-restricted-paths')).resolves.toEqual([]);
  });

  it('refuse an import that closes a cycle', async () => {
    const { rules } = await eslint.calculateConfigForFile('src/widgets/overlays/overlay_host.tsx');
    expect(rules?.['import/no-cycle']?.[0]).toBe(2);
    // The rule's shortcut reads the import graph from disk, where this text is not; without the
    // shortcut it follows the text's own imports.
    const probe = new ESLint({
      cwd: path.resolve(__dirname, '..'),
      overrideConfigFile: true,
      overrideConfig: [
        ...require('../eslint.config.js'),
        { rules: { 'import/no-cycle': ['error', { disableScc: true }] } },
      ],
    });
    // The notices import the overlay host; the host importing them back would close the loop.
    const code = `import { Toastr } from '@/widgets/overlays/app_modals';\n\nexport const notices = Toastr;\n`;
    const [result] = await probe.lintText(code, {
      filePath: 'src/widgets/overlays/overlay_host.tsx',
    });
    expect(result?.messages.filter((m) => m.ruleId === 'import/no-cycle')).toEqual([
      expect.objectContaining({ message: expect.stringMatching(/cycle/i) }),
    ]);
  });
});

describe('the lint rules on promises', () => {
  it('refuse a promise that is neither awaited, returned, caught nor marked void', async () => {
    const code = `export async function save(): Promise<void> {}\n\nexport function run(): void {\n  save();\n}\n`;
    await expect(
      findings('src/config.ts', code, '@typescript-eslint/no-floating-promises'),
    ).resolves.toHaveLength(1);
    const marked = code.replace('  save();', '  void save();');
    await expect(
      findings('src/config.ts', marked, '@typescript-eslint/no-floating-promises'),
    ).resolves.toEqual([]);
  });

  it('refuse an async function where a callback returning nothing is expected', async () => {
    const code = `export async function poll(): Promise<void> {}\n\nexport const timer = setTimeout(poll, 10);\n`;
    await expect(
      findings('src/config.ts', code, '@typescript-eslint/no-misused-promises'),
    ).resolves.toHaveLength(1);
    const wrapped = code.replace('setTimeout(poll, 10)', 'setTimeout(() => void poll(), 10)');
    await expect(
      findings('src/config.ts', wrapped, '@typescript-eslint/no-misused-promises'),
    ).resolves.toEqual([]);
  });
});

type Zone = { target: string[]; except: string[] };

/** The zones of `import/no-restricted-paths` that hold the app's own files (not the tests'). */
function appZones(): Zone[] {
  const configs: {
    files?: unknown;
    rules?: Record<string, unknown>;
  }[] = require('../eslint.config.js');
  const rule = configs.find((c) => c.files === undefined && c.rules?.['import/no-restricted-paths'])
    ?.rules?.['import/no-restricted-paths'] as [string, { zones: Zone[] }];
  return rule[1].zones;
}

/** The rows of the README's "Where things live": each row's parts and what they may import. */
function mapRows(): { parts: string[]; mayImport: string[] | 'anything' }[] {
  const readme = readFileSync(path.resolve(__dirname, '../README.md'), 'utf8');
  const section = readme.split('\n## Where things live\n')[1]?.split('\n## ')[0] ?? '';
  const quoted = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1] ?? '');
  return section
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .map((line) => {
      const [parts = '', , mayImport = ''] = line.split('|').slice(1);
      return {
        parts: quoted(parts),
        mayImport: mayImport.trim() === 'anything' ? 'anything' : quoted(mayImport),
      };
    });
}

const bare = (p: string) => p.replace(/^\.\//, '').replace(/\/$/, '');

describe("the README's map of src/", () => {
  it('has one lint zone per row, in the same order, allowing exactly what the row says', () => {
    const zoned = mapRows().filter((row) => row.mayImport !== 'anything');
    expect(zoned.length).toBeGreaterThan(5);
    expect(
      appZones().map((zone) => ({
        parts: zone.target.map(bare),
        mayImport: [...zone.except].map(bare).sort(),
      })),
    ).toEqual(
      zoned.map((row) => ({
        parts: row.parts.map(bare),
        mayImport: [...(row.mayImport as string[])].map(bare).sort(),
      })),
    );
  });

  it('names every file and folder of src/ in one row', () => {
    const named = mapRows().flatMap((row) => row.parts.map(bare));
    const entries = readdirSync(path.resolve(__dirname, '../src'), { withFileTypes: true })
      .filter((entry) => !entry.name.includes('.test.'))
      .map((entry) => `src/${entry.name}`);
    expect(entries.filter((entry) => !named.includes(entry))).toEqual([]);
    expect(new Set(named).size).toBe(named.length);
  });
});
