// Benchmarks run under the app's Jest set-up (same transforms, aliases and native mocks) but
// only when asked for: `npm run bench`.
const { projects } = require('../jest.config.js');

// The app's fast unit-test project: the same set-up, without the slow Expo CLI tests.
const base = projects.find((project) => project.displayName === 'fast');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  displayName: 'bench',
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  // One file at a time, nothing else competing for the CPU.
  maxWorkers: 1,
};
