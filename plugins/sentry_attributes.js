// The crash-report client imports some thirty attribute names from a table of several thousand
// (with their descriptions and history, about 300 KB) that the bundler's tree shaking does not
// trim. Bundles get a module holding just the names the client's own files import, written from
// the installed table, so a new client version brings its own names with it.
const fs = require('node:fs');
const path = require('node:path');

const TABLE = '@sentry/conventions/attributes';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@sentry\/conventions\/attributes['"]/g;

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.m?js$/.test(entry.name) ? [file] : [];
  });
}

/** Writes the narrowed table under `cacheDir` and returns its path. */
function narrowSentryAttributes(projectRoot, cacheDir) {
  const scope = path.join(projectRoot, 'node_modules', '@sentry');
  const names = new Set();
  for (const pkg of fs.readdirSync(scope)) {
    const build = ['build', 'dist'].map((d) => path.join(scope, pkg, d)).filter((d) => fs.existsSync(d));
    for (const dir of build) {
      for (const file of sourceFiles(dir)) {
        const text = fs.readFileSync(file, 'utf8');
        if (!text.includes(TABLE)) continue;
        for (const match of text.matchAll(IMPORT)) {
          for (const part of match[1].split(',')) {
            const name = part.trim().split(/\s+as\s+/)[0];
            if (name) names.add(name);
          }
        }
      }
    }
  }
  const table = require(require.resolve(TABLE, { paths: [projectRoot] }));
  const lines = [...names].sort().map((name) => {
    if (!(name in table)) throw new Error(`${TABLE} has no ${name}`);
    return `export const ${name} = ${JSON.stringify(table[name])};`;
  });
  fs.mkdirSync(cacheDir, { recursive: true });
  const out = path.join(cacheDir, 'sentry_attributes.js');
  const text = `// Written by plugins/sentry_attributes.js.\n${lines.join('\n')}\n`;
  if (!fs.existsSync(out) || fs.readFileSync(out, 'utf8') !== text) fs.writeFileSync(out, text);
  return out;
}

module.exports = { narrowSentryAttributes };
