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
  it.each(['src/screens/main/home.tsx', 'src/widgets/some_list.web.tsx'])(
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
