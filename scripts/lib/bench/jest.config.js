// The gateway benchmark runs in the Node test project's environment (Node's
// sockets and files under the app's own gateway), but is not one of its tests.
const { projects } = require('../../../jest.config.js');

const node = projects.find((p) => p.displayName === 'node');

module.exports = {
  ...node,
  rootDir: '../../..',
  displayName: 'bench',
  testMatch: ['<rootDir>/scripts/lib/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 15 * 60_000,
};
