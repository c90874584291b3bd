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
  {
    // In tests, rendering, events and act return promises: one left un-awaited lets the test
    // look at the screen before the work it started is done. Linted with the types for that.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.ts', 'test/**/*.tsx'],
    ignores: ['test/fixtures/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // A property check whose body is synchronous returns nothing to wait for.
        { allowForKnownSafeCalls: [{ from: 'package', package: 'fast-check', name: 'assert' }] },
      ],
    },
  },
]);
