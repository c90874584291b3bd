/** The console's own tests: its providers and its screens, in a browser-like document. */
module.exports = {
  rootDir: __dirname,
  roots: ['<rootDir>/test'],
  testEnvironment: 'jsdom',
  setupFiles: ['<rootDir>/test/setup.ts'],
  // Several of the console's dependencies ship only ES modules.
  transform: { '\\.[cm]?[jt]sx?$': ['babel-jest', { configFile: false, babelrc: false, presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: [],
  cacheDirectory: '<rootDir>/../.jest-cache/office',
};
