const preset = require('jest-expo/jest-preset');

// Libraries shipped as untranspiled source.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@react-navigation|@noble|mobx|mobx-react-lite|@preeternal))',
  ...preset.transformIgnorePatterns.slice(1),
];

const common = {
  transformIgnorePatterns,
  moduleNameMapper: {
    ...preset.moduleNameMapper,
    // Node's own build of axios, with its http adapter (the Node transport's).
    '^axios$': require.resolve('axios'),
    // The public suffix list the bundles carry (metro.config.js).
    '^tldts$': require.resolve('tldts-icann'),
  },
  clearMocks: true,
  restoreMocks: true,
};

// The phone projects: each platform's own files (.ios/.android, then .native),
// the adapters kept, only native modules replaced.
const phone = (platform) => ({
  ...common,
  preset: `jest-expo/${platform}`,
  displayName: platform,
  testMatch: ['<rootDir>/test/phone/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', platform === 'ios' ? '\\.android\\.test\\.' : '\\.ios\\.test\\.'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts', '<rootDir>/jest/setup.phone.ts'],
  // The build of axios that Metro bundles for phones.
  moduleNameMapper: { ...common.moduleNameMapper, '^axios$': require.resolve('axios/dist/browser/axios.cjs') },
});

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 20000,
  projects: [
    {
      ...common,
      preset: 'jest-expo',
      displayName: 'node',
      testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/phone/'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup.ts', '<rootDir>/jest/setup.node.ts'],
    },
    phone('ios'),
    phone('android'),
  ],
};
