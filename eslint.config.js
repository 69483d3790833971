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
