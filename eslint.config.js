const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'web-build/**',
      '.expo/**',
      '.jest-cache/**',
      'coverage/**',
      'office/dist/**',
      // Each breaks a rule on purpose; the lint rules' test lints them itself.
      'test/fixtures/lint/**',
    ],
  },
  {
    // The office server, the browser tests, the build scripts and the build configuration run
    // in Node.
    files: ['server/**', 'e2e/**', 'scripts/**', 'plugins/**', '*.config.js', '*.config.ts', 'office/*.config.cjs'],
    languageOptions: { globals: globals.node },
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
