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
    ['src/platform/dev_log.ts', '@/widgets/app_icons', /A seam imports only/],
    [
      'src/device/system_settings.tsx',
      '@/utils/modals/overlay_host',
      /The simulated device imports only/,
    ],
    [
      'src/device/system_settings.tsx',
      '@/data/providers/theme',
      /The simulated device imports only/,
    ],
    ['src/data/providers/fonts.ts', '@/widgets/app_icons', /The data layer imports no screen/],
    ['src/data/hooks/use_form.ts', '@/screens/main/home', /The data layer imports no screen/],
    ['src/widgets/title_bar.tsx', '@/screens/main/home', /A widget imports no screen/],
    ['src/widgets/title_bar.tsx', '@/routes', /A widget imports no screen/],
    ['src/models/gpt_models.ts', '@/data/providers/theme', /A model imports only/],
    ['src/utils/ads_loader.ts', '@/screens/main/home', /A service imports no screen/],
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
    ['src/device/system_settings.tsx', '@/widgets/app_icons'],
    ['src/data/providers/fonts.ts', '@/platform/dev_log'],
    ['src/widgets/title_bar.tsx', '@/data/providers/theme'],
    // A seam's own test may drive it with the app code that uses it.
    ['src/platform/push_sdk.web.test.ts', '@/utils/one_signal'],
  ])('allow in %s an import of %s', async (file, source) => {
    const code = `import * as imported from '${source}';\n\nexport const value = imported;\n`;
    await expect(findings(file, code, 'import/no-restricted-paths')).resolves.toEqual([]);
  });

  it('refuse an import that closes a cycle', async () => {
    const { rules } = await eslint.calculateConfigForFile('src/utils/modals/overlay_host.tsx');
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
    const code = `import { Toastr } from '@/utils/modals/app_modals';\n\nexport const notices = Toastr;\n`;
    const [result] = await probe.lintText(code, { filePath: 'src/utils/modals/overlay_host.tsx' });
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
