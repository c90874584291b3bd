// The bundler swaps a few library imports for small stand-ins of our own (metro.config.js). A
// stand-in that lacks a name its importer takes is `undefined` at run time, on the phone only, so
// each one is checked against what the installed packages actually import from it.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);
const config = require(path.join(root, 'metro.config.js'));
const packageDir = (name) => path.dirname(require.resolve(`${name}/package.json`, { paths: [root] }));

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return name === 'node_modules' ? [] : sources(file);
    return /\.(m?js|tsx?)$/.test(name) && !name.endsWith('.d.ts') ? [file] : [];
  });
}

/**
 * Files under `dir` that import `moduleName`, each with the names it takes from it: named imports,
 * and the properties read off a module bound whole (`require`, default or namespace import); '*'
 * when a whole module is bound and passed on.
 */
function importers(dir, moduleName) {
  const quoted = moduleName.replace(/[/.-]/g, (c) => `\\${c}`);
  const named = new RegExp(`(?:import|export)\\s*(?:type\\s*)?\\{([^}]*)\\}\\s*from\\s*['"]${quoted}['"]`, 'g');
  const bound = new RegExp(
    `(?:import\\s+(?:\\*\\s*as\\s+)?(\\w+)\\s*(?:,[^;]*)?from\\s*['"]${quoted}['"]|(\\w+)\\s*=\\s*(?:\\w+\\()?require\\(['"]${quoted}['"]\\))`,
    'g',
  );
  return sources(dir)
    .map((file) => {
      const text = readFileSync(file, 'utf8');
      const names = [...text.matchAll(named)].flatMap((m) =>
        m[1]
          .split(',')
          .map((part) =>
            part
              .trim()
              .split(/\s+as\s+/)[0]
              .replace(/^type\s+/, ''),
          )
          .filter(Boolean),
      );
      for (const m of text.matchAll(bound)) {
        const binding = m[1] ?? m[2];
        const reads = [...text.matchAll(new RegExp(`\\b${binding}\\.(\\w+)`, 'g'))].map((r) => r[1]);
        names.push(...(reads.length ? reads : ['*']));
      }
      return { file, names: [...new Set(names)] };
    })
    .filter(({ names }) => names.length);
}

const fallback = { type: 'sourceFile', filePath: 'library' };
const resolve = (originModulePath, moduleName) =>
  config.resolver.resolveRequest({ originModulePath, resolveRequest: () => fallback }, moduleName, 'android');

const CASES = [
  { moduleName: 'lodash', importer: 'react-native-element-dropdown', dir: packageDir('react-native-element-dropdown') },
  { moduleName: 'react-native-svg/css', importer: 'react-native-qrcode-svg', dir: packageDir('react-native-qrcode-svg') },
];

for (const { moduleName, importer, dir } of CASES) {
  test(`every name ${importer} imports from ${moduleName} is provided by its stand-in`, () => {
    const found = importers(dir, moduleName);
    assert.ok(found.length, `no file under ${dir} imports ${moduleName} any more: the stand-in can go`);
    for (const { file, names } of found) {
      const resolved = resolve(file, moduleName);
      assert.notEqual(resolved, fallback, `${file} still gets the library itself`);
      const standIn = require(resolved.filePath);
      assert.ok(!names.includes('*'), `${path.relative(root, file)} takes the whole of ${moduleName}`);
      for (const name of names) assert.equal(typeof standIn[name], 'function', `${path.relative(root, file)} takes ${name}`);
    }
  });
}

test("the crash-report client's attribute names are all in the narrowed table, with the table's values", () => {
  const moduleName = '@sentry/conventions/attributes';
  const scope = path.dirname(packageDir('@sentry/core'));
  // The bundler takes the packages' ES module builds; their CommonJS twins are never bundled.
  const found = readdirSync(scope)
    .flatMap((pkg) => importers(path.join(scope, pkg), moduleName))
    .filter(({ file }) => !file.includes(`${path.sep}cjs${path.sep}`));
  assert.ok(found.length, `nothing imports ${moduleName} any more: the narrowing can go`);
  const table = require(require.resolve(moduleName, { paths: [root] }));
  const narrowed = readFileSync(resolve(found[0].file, moduleName).filePath, 'utf8');
  for (const { file, names } of found) {
    assert.ok(!names.includes('*'), `${path.relative(root, file)} takes the whole of ${moduleName}`);
    for (const name of names) {
      assert.ok(narrowed.includes(`export const ${name} = ${JSON.stringify(table[name])};`), `${path.relative(root, file)} takes ${name}`);
    }
  }
});

test('other importers of the same modules get the libraries themselves', () => {
  const elsewhere = path.join(root, 'src', 'index.ts');
  for (const moduleName of ['lodash', 'react-native-svg/css']) assert.equal(resolve(elsewhere, moduleName), fallback);
});

test("the component library's icon table keeps every icon the app and the libraries name, with its glyph", () => {
  const { FULL_TABLE, usedGlyphs } = require(path.join(root, 'plugins', 'material_glyphs.js'));
  const iconSet = path.join(packageDir('@expo/vector-icons'), 'build', 'MaterialCommunityIcons.js');
  const resolved = resolve(iconSet, './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
  assert.notEqual(resolved, fallback, 'the icon set still gets the whole table');
  const narrowed = JSON.parse(readFileSync(resolved.filePath, 'utf8'));
  const table = require(require.resolve(FULL_TABLE, { paths: [root] }));
  // Icons as the code names them: props of the library's controls, and its own (a picker's chevrons).
  const named = [
    ...sources(path.join(root, 'src')),
    ...sources(path.join(packageDir('react-native-paper'), 'src', 'components')),
    ...sources(path.join(packageDir('react-native-paper-dates'), 'src')),
  ].flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/\b(?:icon|name|source)=(?:"|\{')([a-z0-9-]+)/g)].map((m) => m[1]));
  const icons = [...new Set(named)].filter((name) => Object.hasOwn(table, name));
  assert.ok(icons.length > 20, 'the controls name their icons');
  for (const name of icons) assert.equal(narrowed[name], table[name], name);
  assert.ok(Object.keys(narrowed).length < Object.keys(table).length / 20, 'the narrowed table is a small part of the whole');
  // Only quoted words that are icon names are kept.
  assert.deepEqual(
    usedGlyphs({ close: 1, 'chevron-left': 2, home: 3 }, [`icon="close" label='home page' x={'chevron-left'} y="outlined"`]),
    {
      'chevron-left': 2,
      close: 1,
    },
  );
});
