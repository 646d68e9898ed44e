const preset = require('jest-expo/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@react-navigation|@noble|mobx|mobx-react-lite|@preeternal))',
    ...preset.transformIgnorePatterns.slice(1),
  ],
  moduleNameMapper: {
    ...preset.moduleNameMapper,
    // Node's own build of axios, with its http adapter: tests talk to real servers.
    '^axios$': require.resolve('axios'),
  },
  testTimeout: 20000,
  clearMocks: true,
  restoreMocks: true,
};
