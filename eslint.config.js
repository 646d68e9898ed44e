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
    // Node's own modules, then libraries, then what is further up the tree, then
    // neighbours, each group sorted: \`eslint --fix\` puts them so.
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent'], ['sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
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
              message:
                'src/platform/ imports only src/platform/ and libraries: have the caller pass in what the adapter needs.',
            },
            {
              target: './src/net',
              from: ['./src/app', './src/main', './src/user', './src/common/widget'],
              message:
                'src/net/ imports no feature (src/app, src/main, src/user) and no widget: return the outcome, or raise an error event, and let the feature show it.',
            },
            {
              target: ['./src/common', './src/base_store'],
              from: ['./src/app', './src/main', './src/user'],
              message:
                'src/common/ and src/base_store/ import no feature (src/app, src/main, src/user): move what both need into src/common/, or take it as a parameter.',
            },
            {
              target: './src/user',
              from: './src/main',
              message:
                'src/user/ imports nothing of src/main/; the features meet only in src/app/: move the shared piece into src/common/, or let src/app/ pass it in.',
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
    // Source files that grow past these are asked to split; tests may be long and branchy.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'max-lines': ['warn', { max: 250, skipBlankLines: false, skipComments: false }],
      complexity: ['warn', 15],
    },
  },
  {
    // jest.mock factories run before imports, so they load modules with require.
    files: ['jest/**', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
