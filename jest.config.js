// Two projects: `fast` (unit and component tests) and `slow` (tests that run the Expo CLI: bundles,
// prebuild, config introspection; named *.slow.test.ts). `npx jest` runs both;
// `npx jest --selectProjects fast` runs the fast ones alone.
const SLOW = '\\.slow\\.test\\.[jt]sx?$';

const shared = {
  // The product is Android: `x.ts` is the Android half of a seam. Web halves are
  // tested by importing `x.web` directly.
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@material/.*|react-native-google-mobile-ads|react-native-onesignal)',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'fast',
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, SLOW],
    },
    {
      ...shared,
      displayName: 'slow',
      testEnvironment: 'node',
      testMatch: ['**/*.slow.test.[jt]s?(x)'],
    },
  ],
};
