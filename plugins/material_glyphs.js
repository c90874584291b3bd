// The component library draws its icons (a field's clear button, a picker's chevrons, a
// checkbox) from the Material Design icon font, whose glyph table names some seven thousand
// icons: about 190 KB of JavaScript at start for the few dozen that are ever drawn. Bundles get
// a table of just the names the app's sources and those libraries spell out, written from the
// installed table at each build, so a new icon in the code or a library brings its glyph along.
const fs = require('node:fs');
const path = require('node:path');

const FULL_TABLE = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
/** Where icon names can come from: the app and the libraries that draw this font's icons. */
const SOURCES = ['src', 'node_modules/react-native-paper/src', 'node_modules/react-native-paper-dates/src'];
/** A quoted word that could be an icon name. */
const QUOTED = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

function sourceFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' || entry.name === '__fixtures__' ? [] : sourceFiles(file);
    return /\.(m?js|jsx|ts|tsx)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [file] : [];
  });
}

/** The glyphs of `table` whose names appear quoted in `texts`. */
function usedGlyphs(table, texts) {
  const used = {};
  for (const text of texts) {
    for (const match of text.matchAll(QUOTED)) {
      const name = match[2];
      if (Object.hasOwn(table, name)) used[name] = table[name];
    }
  }
  return Object.fromEntries(Object.entries(used).sort(([a], [b]) => (a < b ? -1 : 1)));
}

/** Writes the narrowed table under `cacheDir` and returns its path. */
function narrowMaterialGlyphs(projectRoot, cacheDir) {
  const table = JSON.parse(fs.readFileSync(require.resolve(FULL_TABLE, { paths: [projectRoot] }), 'utf8'));
  const texts = SOURCES.flatMap((dir) => sourceFiles(path.join(projectRoot, dir))).map((file) => fs.readFileSync(file, 'utf8'));
  const text = JSON.stringify(usedGlyphs(table, texts));
  fs.mkdirSync(cacheDir, { recursive: true });
  const out = path.join(cacheDir, 'material_glyphs.json');
  if (!fs.existsSync(out) || fs.readFileSync(out, 'utf8') !== text) fs.writeFileSync(out, text);
  return out;
}

module.exports = { narrowMaterialGlyphs, usedGlyphs, FULL_TABLE };
