const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// SDKs and platform services live behind the seams of src/platform; the simulated device
// belongs to the web build and to tests only.
const sdkImports = [
  { name: 'react-native-google-mobile-ads', message: 'Use the ads seam in src/platform.' },
  { name: 'react-native-onesignal', message: 'Use the push seam in src/platform.' },
  { name: '@react-native-async-storage/async-storage', message: 'Use src/platform/preferences.' },
  { name: 'expo-status-bar', message: 'Use src/platform/status_bar.' },
  { name: 'expo-splash-screen', message: 'Use src/platform/launch_screen.' },
  { name: 'react-native', importNames: ['AppState'], message: 'Use src/platform/app_state.' },
  {
    name: 'react-native',
    importNames: ['NativeModules'],
    message: 'Native modules belong behind a seam in src/platform.',
  },
  {
    name: '@material/material-color-utilities',
    message: 'The app ships its theme colours as data: see scripts/theme_records.mjs.',
  },
  // Its index brings every family's full glyph map into the bundle.
  { name: '@expo/vector-icons', message: 'Use the icon set in src/widgets/app_icons.' },
];
const linkingImport = {
  name: 'react-native',
  importNames: ['Linking'],
  message: 'Use src/platform/links.',
};
// withNoGlowBehaviour reaches only the wrappers in widget_extensions, so every app scrollable is one.
const scrollables = ['ScrollView', 'FlatList', 'SectionList', 'VirtualizedList'];
const scrollMessage =
  'Scroll with BehaviourScrollView or BehaviourFlatList from widget_extensions (add a wrapper there for another kind), so withNoGlowBehaviour reaches it.';
const scrollImports = ['react-native', 'react-native-gesture-handler'].map((name) => ({
  name,
  importNames: scrollables,
  message: scrollMessage,
}));
const scrollSyntax = [
  {
    selector: `MemberExpression[object.name='Animated'][property.name=/^(${scrollables.join('|')})$/]`,
    message: scrollMessage,
  },
];
const devicePatterns = [
  {
    group: ['@/device', '@/device/*', '**/device/*'],
    message: 'The simulated device is for .web files and tests.',
  },
];

// The layers, bottom up: src/lib imports nothing of the app; the seams (platform) and the
// simulated device (device) only each other and lib (the device also draws with the app's icon
// set, which imports nothing of the app either); the models only the seams and lib; the data
// layer, the services and the widgets no screen (the data layer no widget either).
// The README's "Where things live" is the same map in words.
const layerZones = [
  {
    target: './src/lib',
    from: './src',
    except: ['./lib'],
    message: 'src/lib imports nothing of the app.',
  },
  {
    target: './src/platform',
    from: './src',
    except: ['./platform', './device', './lib'],
    message: 'A seam imports only other seams, the simulated device and src/lib.',
  },
  {
    target: './src/device',
    from: './src',
    except: [
      './device',
      './platform',
      './lib',
      './widgets/app_icons.tsx',
      './widgets/app_icon_glyphs.ts',
    ],
    message: 'The simulated device imports only itself, the seams, src/lib and the icon set.',
  },
  {
    target: './src/data',
    from: ['./src/screens', './src/routes.ts', './src/widgets', './src/main.tsx'],
    message: 'The data layer imports no screen and no widget: pass what it needs in.',
  },
  {
    target: './src/widgets',
    from: ['./src/screens', './src/routes.ts', './src/main.tsx'],
    message: 'A widget imports no screen.',
  },
  {
    target: './src/models',
    from: './src',
    except: ['./models', './platform', './lib'],
    message: 'A model imports only the seams and src/lib.',
  },
  {
    target: './src/utils',
    from: ['./src/screens', './src/routes.ts', './src/main.tsx'],
    message: 'A service imports no screen.',
  },
  {
    target: './src/screens',
    from: ['./src/routes.ts', './src/main.tsx'],
    message: 'A screen takes its route types from src/route_types.ts, never the table of screens.',
  },
];

// The tests of a seam, of the simulated device or of a service may drive it end to end with the
// app code that uses it (a screen over the overlay host, the push set-up over the web push SDK).
const endToEndTargets = new Set(['./src/platform', './src/device', './src/utils']);
const testZones = layerZones.filter((zone) => !endToEndTargets.has(zone.target));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '*.json',
      'node_modules/*',
      'android/*',
      'ios/*',
      'coverage/*',
      'test-results/*',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        { paths: [...sdkImports, linkingImport, ...scrollImports], patterns: devicePatterns },
      ],
      'no-restricted-syntax': ['error', ...scrollSyntax],
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      // Type imports included: a cycle of types is still a tangle for the next reader.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Type-aware, so only where the types are: the app, its tests and their helpers.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'test/**/*.ts', 'test/**/*.tsx', 'jest.setup.ts'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: path.dirname(require.resolve('./package.json')),
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: devicePatterns }] },
  },
  {
    files: [
      'src/**/*.web.ts',
      'src/**/*.web.tsx',
      'src/device/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'jest.setup.ts',
      'test/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...sdkImports, linkingImport, ...scrollImports] },
      ],
    },
  },
  {
    // The wrappers themselves, and the simulated device's own system pages, which are no part of
    // the app.
    files: ['src/utils/app_utils/widget_extensions.tsx', 'src/device/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [...sdkImports, linkingImport] }],
      'no-restricted-syntax': 'off',
    },
  },
  {
    files: ['src/platform/**/*.web.ts', 'src/platform/**/*.web.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'test/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: testZones }],
      'no-restricted-imports': 'off',
      'no-restricted-syntax': 'off',
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: [
      'scripts/**',
      'e2e/**',
      'bench/**',
      'plugins/**',
      '*.config.js',
      '*.config.ts',
      'app.config.ts',
    ],
    rules: {
      'no-console': 'off',
      'no-restricted-imports': 'off',
      'expo/no-dynamic-env-var': 'off',
    },
  },
]);
