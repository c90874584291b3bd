const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'web-build/**',
      '.expo/**',
      '.jest-cache/**',
      'server/**',
      'e2e/**',
      'scripts/**',
      'coverage/**',
      'office/dist/**',
      // Each breaks a rule on purpose; the lint rules' test lints them itself.
      'test/fixtures/lint/**',
    ],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
      // Repository keys are a value and an interface of the same name on purpose.
      '@typescript-eslint/no-redeclare': 'off',
      // Render stays free of side effects: no ref read while drawing, no state set straight from
      // an effect, nothing a render was handed changed in place.
      'react-hooks/refs': 'error',
      'react-hooks/set-state-in-effect': 'error',
      'react-hooks/immutability': 'error',
    },
  },
]);
