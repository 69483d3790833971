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
  { name: '@expo/vector-icons', message: 'Use the icon set in src/lib/app_icons.' },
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

// The layers, bottom up, one entry per row of the README's "Where things live" (a test holds
// the two together): what each part of src/ may import of src/. A layer imports only layers below
// it: services (utils) sit on the data layer, views (widgets, overlays among them) on the
// services, screens on the views. A seam reaches the simulated device only from its .web half
// (devicePatterns above).
const layers = [
  { target: ['./src/lib'], mayImport: ['./lib'], message: 'src/lib imports nothing of the app.' },
  {
    target: ['./src/config.ts', './src/app_version.json'],
    mayImport: [],
    message: 'The settings import nothing of the app.',
  },
  {
    target: ['./src/shims'],
    mayImport: ['./shims'],
    message: 'A stand-in for a file of the stack navigator imports nothing of the app.',
  },
  {
    target: ['./src/platform'],
    mayImport: ['./platform', './device', './lib'],
    message: 'A seam imports only other seams, the simulated device and src/lib.',
  },
  {
    target: ['./src/device'],
    mayImport: ['./device', './platform', './lib'],
    message: 'The simulated device imports only itself, the seams and src/lib.',
  },
  {
    target: ['./src/models'],
    mayImport: ['./models', './platform', './lib'],
    message: 'A model imports only the seams and src/lib.',
  },
  {
    target: ['./src/data'],
    mayImport: ['./data', './models', './platform', './lib', './config.ts'],
    message:
      'The data layer imports no screen, no widget and no service: only models, seams, src/lib and the settings.',
  },
  {
    target: ['./src/utils'],
    mayImport: ['./utils', './data', './models', './platform', './lib', './config.ts'],
    message: 'A service imports no screen and no widget: views sit above the services.',
  },
  {
    target: ['./src/route_types.ts'],
    mayImport: ['./utils/animations'],
    message: "The route types import only the transitions' params, and never a screen.",
  },
  {
    target: ['./src/widgets'],
    mayImport: [
      './widgets',
      './utils',
      './data',
      './models',
      './platform',
      './lib',
      './config.ts',
      './route_types.ts',
    ],
    message: 'A widget imports no screen and no route table, only what lies below the views.',
  },
  {
    target: ['./src/screens'],
    mayImport: [
      './screens',
      './widgets',
      './utils',
      './data',
      './models',
      './platform',
      './lib',
      './config.ts',
      './app_version.json',
      './route_types.ts',
    ],
    message: 'A screen takes its route types from src/route_types.ts, never the table of screens.',
  },
  {
    target: ['./src/routes.ts', './src/navigation_history.ts', './src/navigation_history.web.ts'],
    mayImport: ['./screens', './route_types.ts', './utils/animations', './platform'],
    message:
      'The route table imports only the screens, the route types, the transitions and the seams.',
  },
];
const layerZones = layers.map(({ target, mayImport, message }) => ({
  target,
  from: './src',
  except: mayImport,
  message,
}));

// The tests of a seam, of the simulated device, of a service or of an overlay may drive it end to
// end with the app code that uses it (a screen over the overlay host, the push set-up over the web
// push SDK).
const endToEndTargets = ['./src/platform', './src/device', './src/utils', './src/widgets/overlays'];
// Any test may set the simulated device up, as the browser build does.
const testZones = layerZones.map((zone) => ({
  ...zone,
  except: [...new Set([...zone.except, './device'])],
}));
const endToEndTests = endToEndTargets.flatMap((folder) => [
  `${folder.slice(2)}/**/*.test.ts`,
  `${folder.slice(2)}/**/*.test.tsx`,
]);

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
  { files: endToEndTests, rules: { 'import/no-restricted-paths': 'off' } },
  {
    // Fake timers come through test/timers.ts, whose clean-up after each test the clock needs.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'test/**'],
    ignores: ['test/timers.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['useFakeTimers', 'useRealTimers'].map((property) => ({
          object: 'jest',
          property,
          message: 'Use fakeTimersForEachTest or withFakeTimers from test/timers.ts.',
        })),
      ],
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
