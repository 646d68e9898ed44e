const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/*', 'node_modules/*', '.expo/*', 'android/*', 'ios/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Imports run one way: platform adapters stand alone, the gateway and the
    // shared pieces know no feature, and the two features meet only in src/app.
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: './src',
              except: ['./platform'],
              message: 'Platform adapters import only each other and libraries; inject what they need.',
            },
            {
              target: './src/net',
              from: ['./src/app', './src/main', './src/user', './src/common/widget'],
              message: 'The network layer imports no feature and no widget.',
            },
            {
              target: ['./src/common', './src/base_store'],
              from: ['./src/app', './src/main', './src/user'],
              message: 'Shared code imports no feature.',
            },
            {
              target: './src/user',
              from: './src/main',
              message: 'Features meet only in src/app.',
            },
          ],
        },
      ],
    },
  },
  {
    // The development server stands alone; the scripts that start it import it, never the reverse.
    files: ['devserver/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './devserver',
              from: './scripts',
              message:
                'The development server imports nothing of scripts/: keep the value in devserver/ (or take it as an option) and let the script import it.',
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories run before imports, so they load modules with require.
    files: ['jest/**', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
