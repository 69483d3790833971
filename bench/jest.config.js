// Benchmarks run under the app's Jest set-up (same transforms, aliases and native mocks) but
// only when asked for: `npm run bench`.
const base = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  // One file at a time, nothing else competing for the CPU.
  maxWorkers: 1,
};
