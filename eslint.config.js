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
    ],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
      // Repository keys are a value and an interface of the same name on purpose.
      '@typescript-eslint/no-redeclare': 'off',
      // The React Compiler is not used; its readiness checks stay advisory.
      'react-hooks/refs': 'warn',
      'react-hooks/set-state-in-effect': 'warn',
      'react-hooks/immutability': 'warn',
    },
  },
]);
