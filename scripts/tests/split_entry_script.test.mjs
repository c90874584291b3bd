// The web export's entry script is written in pieces cut at module definitions: the pieces,
// named in order by the page, must hold exactly the code of the one script, each must parse on
// its own, and a piece's source map must lead to the same original places as the whole map.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);
const { splitEntryScript, withSplitEntryScript } = require(path.join(root, 'plugins', 'split_entry_script.js'));
/**
 * Resolved from the repository root, so the test loads the copy that the root's own modules would
 * find.
 */
const { SourceMapConsumer, SourceMapGenerator } = require(require.resolve('source-map', { paths: [root] }));

const DIR = '_expo/static/js/web/';
const ENTRY = `${DIR}index-0123456789abcdef0123456789abcdef.js`;

/** A bundle of `count` modules, one a line, some with a multi-line template string. */
function bundle(count, body = (i) => `var x${i}=\`line\none ${i}\`;e.v=x${i}`) {
  const modules = Array.from({ length: count }, (_, i) => `__d(function(g,r,i,a,m,e,d){${body(i)}},${i},[]);`);
  return `${modules.join('\n')}\n__r(0);\n//# sourceMappingURL=/${ENTRY}.map\n`;
}

/** A map whose every generated line's first column leads to line 100 + n of one source. */
function mapOf(code) {
  const gen = new SourceMapGenerator({ file: path.basename(ENTRY) });
  code.split('\n').forEach((_, line) => {
    gen.addMapping({
      generated: { line: line + 1, column: 0 },
      original: { line: 100 + line, column: 3 },
      source: 'src/a.ts',
      name: `n${line % 3}`,
    });
    // The second mapping has no name and alternates between two sources, so lookups in a piece's
    // map also show whether its source and name references still point at the right entries.
    gen.addMapping({ generated: { line: line + 1, column: 5 }, original: { line: 100 + line, column: 9 }, source: `src/b${line % 2}.ts` });
  });
  return gen.toString();
}

/**
 * Builds the serializer's output around one entry: a common script it requires, the entry itself
 * and a script loaded later. The entry must stay at index 1, because a test below reaches it by
 * position.
 */
function artifacts(code, withMap) {
  const list = [
    { filename: `${DIR}__common-aa.js`, type: 'js', metadata: { isAsync: false, requires: [] }, source: '__d(function(){},900,[]);\n' },
    {
      filename: ENTRY,
      originFilename: 'index.ts',
      type: 'js',
      metadata: { isAsync: false, requires: [`${DIR}__common-aa.js`], paths: {} },
      source: code,
    },
    { filename: `${DIR}news-bb.js`, type: 'js', metadata: { isAsync: true, requires: [] }, source: '__d(function(){},901,[]);\n' },
  ];
  if (withMap) list.push({ filename: `${ENTRY}.map`, originFilename: 'index.ts', type: 'map', metadata: {}, source: mapOf(code) });
  return list;
}

/** The scripts in the order the page names them: each after what it requires. */
function pageOrder(list) {
  // Scripts loaded later are left out, so a required name that is not among the synchronous
  // scripts makes visit throw.
  const byName = new Map(list.filter((a) => a.type === 'js' && !a.metadata.isAsync).map((a) => [a.filename, a]));
  const order = [];
  // Depth first: a name is added only after everything it requires, and once only. The
  // requirements must not form a cycle, or the recursion would not end.
  const visit = (name) => {
    if (order.includes(name)) return;
    for (const r of byName.get(name).metadata.requires) visit(r);
    order.push(name);
  };
  for (const name of byName.keys()) visit(name);
  return order.map((n) => byName.get(n));
}

/**
 * Each comment is removed with its line break, so joined pieces can be compared with the whole
 * code although a piece may end in a map comment of its own.
 */
const withoutMapComments = (source) => source.replace(/\/\/# sourceMappingURL=[^\n]*\n/g, '');

test('pieces named in order hold the entry script exactly, each cut before a module definition', () => {
  const code = bundle(40);
  // The code is plain ASCII, so its length is also its size in bytes. A limit of length / 3.5
  // needs four pieces, the last one smaller; a limit of twice the length leaves one.
  for (const [pieceBytes, pieces] of [
    [code.length / 3.5, 4],
    [code.length / 2, 2],
    [code.length * 2, 1],
  ]) {
    const out = splitEntryScript(artifacts(code, false), { pieceBytes });
    const scripts = pageOrder(out).filter((a) => !a.filename.includes('__common'));
    assert.equal(scripts.length, pieces, `pieces of ${Math.round(pieceBytes)} bytes`);
    assert.equal(scripts.map((s) => withoutMapComments(s.source)).join(''), withoutMapComments(code));
    assert.equal(scripts.at(-1).filename, ENTRY, 'the last piece keeps the name and tail of the entry');
    assert.ok(scripts.at(-1).source.endsWith(`__r(0);\n//# sourceMappingURL=/${ENTRY}.map\n`));
    for (const s of scripts) {
      assert.match(s.source, /^__d\(function\(/);
      assert.ok(s.metadata.requires.includes(`${DIR}__common-aa.js`), 'every piece comes after the common script');
    }
    assert.ok(
      out.some((a) => a.filename === `${DIR}news-bb.js` && a.metadata.isAsync),
      'scripts loaded later stay as they were',
    );
    // No two artifacts may share a file name, or one would overwrite the other when written out.
    assert.equal(new Set(out.map((a) => a.filename)).size, out.length);
  }
});

test("the entry's table of the scripts each entry point needs stays on the entry alone", () => {
  const code = bundle(40);
  const list = artifacts(code, false);
  // Index 1 is the entry in the list that artifacts() builds.
  list[1].metadata.entryChunks = { 'index.ts': [ENTRY] };
  const scripts = pageOrder(splitEntryScript(list, { pieceBytes: code.length / 3 })).filter((a) => !a.filename.includes('__common'));
  assert.equal(scripts.length, 3);
  assert.deepEqual(
    scripts.map((s) => s.metadata.entryChunks),
    [undefined, undefined, { 'index.ts': [ENTRY] }],
  );
});

test('a cut that would leave a piece that does not parse leaves the entry whole', () => {
  // The middle of the script falls in a template string of lines that look like module definitions.
  const fake = Array.from({ length: 50 }, (_, k) => `__d(function(){},${k},[]);`).join('\n');
  // Modules 0 and 2 are tiny, so nearly all of the code is the string in module 1, and the
  // half-way point falls among its fake definitions.
  const code = bundle(3, (i) => (i === 1 ? `e.v=\`\n${fake}\n\`` : `e.v=${i}`));
  const list = artifacts(code, false);
  const out = splitEntryScript(list, { pieceBytes: code.length / 2 });
  assert.deepEqual(out, list);
});

test('each piece has a map of its own lines that leads where the whole map does', async () => {
  const code = bundle(30);
  const out = splitEntryScript(artifacts(code, true), { pieceBytes: code.length / 3 });
  const whole = await new SourceMapConsumer(mapOf(code));
  const scripts = pageOrder(out).filter((a) => !a.filename.includes('__common'));
  assert.equal(scripts.length, 3);
  let offset = 0;
  for (const script of scripts) {
    const mapAsset = out.find((a) => a.type === 'map' && a.filename === `${script.filename}.map`);
    assert.ok(mapAsset, `a map for ${script.filename}`);
    assert.ok(script.source.includes(`//# sourceMappingURL=/${script.filename}.map`));
    const piece = await new SourceMapConsumer(JSON.parse(mapAsset.source));
    // The text ends in a line break, so split gives one empty string too many.
    const lines = withoutMapComments(script.source).split('\n').length - 1;
    for (let line = 1; line <= lines; line++) {
      for (const column of [0, 5]) {
        const got = piece.originalPositionFor({ line, column });
        const want = whole.originalPositionFor({ line: line + offset, column });
        // Compares source, line, column and name together. If a piece lost its mapping at column
        // 5, the lookup would fall back to the one at column 0 and give original column 3 instead
        // of 9.
        assert.deepEqual(got, want, `${script.filename} line ${line} column ${column}`);
      }
    }
    offset += lines;
  }
});

test('only a web export is split; the phone bundle and the development server pass through', async () => {
  const code = bundle(40);
  const result = { artifacts: artifacts(code, false), assets: [] };
  // The extra property shows that the wrapper carries over what is attached to the serializer
  // function.
  const serializer = Object.assign(async () => result, { marked: true });
  const wrapped = withSplitEntryScript(serializer, { pieceBytes: code.length / 4 });
  assert.equal(wrapped.marked, true);
  const run = (platform, dev = false) => wrapped('index.ts', [], { transformOptions: { platform } }, { dev });
  assert.equal((await run('android')).artifacts.length, 3);
  assert.equal((await run('web', true)).artifacts.length, 3);
  // Four pieces plus the common script and the one loaded later make six; the unsplit results
  // above keep their three.
  assert.equal((await run('web')).artifacts.length, 6);
  // A serializer may also return its result as JSON text; the wrapper then splits it and answers
  // in text again. The empty options leave dev unset, which counts as a production export.
  const asText = withSplitEntryScript(async () => JSON.stringify(result), { pieceBytes: code.length / 4 });
  assert.equal(JSON.parse(await asText('index.ts', [], { transformOptions: { platform: 'web' } }, {})).artifacts.length, 6);
  // Text that is not JSON comes back unchanged, even with a limit of one byte.
  const plain = withSplitEntryScript(async () => 'var bundle;', { pieceBytes: 1 });
  assert.equal(await plain('index.ts', [], { transformOptions: { platform: 'web' } }, {}), 'var bundle;');
});
