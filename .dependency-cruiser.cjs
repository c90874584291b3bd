/**
 * Which layer may import which. Run by `npm run lint` (`depcruise src`).
 *
 *   core      framework, platform adapters, services, utilities: imports nothing above it
 *   data      records and repositories: core only
 *   widgets   shared elements: core and data, never a feature module
 *   modules   one folder per area; another area is reached through the files at the top of
 *             its folder, never through its own pieces in subfolders (`widgets/`, ...)
 *   routes    the route table: anything
 *
 * Tests may reach across layers to wire what they test.
 */
const notTest = '\\.test\\.tsx?$|\\.typecheck\\.ts$';

module.exports = {
  forbidden: [
    {
      name: 'core-imports-nothing-above',
      comment: 'core is the bottom layer: it must not know records, screens, shared widgets or the route table.',
      severity: 'error',
      from: {
        path: '^src/core/',
        // Start-up wiring is where the repositories are registered with the locator.
        pathNot: [notTest, '^src/core/services/di\\.ts$'],
      },
      to: { path: '^src/(data|modules|widgets|routes)/|^src/main\\.tsx$' },
    },
    {
      name: 'data-imports-only-core',
      comment: 'records and repositories are used by screens, never the other way round.',
      severity: 'error',
      from: { path: '^src/data/', pathNot: notTest },
      to: { path: '^src/(modules|widgets|routes)/|^src/main\\.tsx$' },
    },
    {
      name: 'widgets-never-import-modules',
      comment: 'a shared element that needs a feature belongs to that feature.',
      severity: 'error',
      from: { path: '^src/widgets/', pathNot: notTest },
      to: { path: '^src/(modules|routes)/|^src/main\\.tsx$' },
    },
    {
      name: 'modules-meet-at-the-top-of-their-folder',
      comment: "another area's subfolders are its own pieces; use what it offers at the top of its folder.",
      severity: 'error',
      from: { path: '^src/modules/([^/]+)/', pathNot: notTest },
      to: { path: '^src/modules/[^/]+/.+/', pathNot: '^src/modules/$1/' },
    },
    {
      name: 'nothing-imports-the-route-table',
      comment: 'screens open routes through the navigation facade; only the start-up reads the table.',
      severity: 'error',
      from: { path: '^src/', pathNot: [notTest, '^src/main\\.tsx$'] },
      to: { path: '^src/routes/pages\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|server|e2e|office)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.native.ts', '.native.tsx', '.js', '.json'],
    },
  },
};
