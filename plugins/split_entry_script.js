// The browser evaluates each script the page names in a task of its own, and on the second load
// of a script it also writes the script's compiled code to its cache in that same task: for the
// one entry script of about 2 MB that was one task of 400-500 ms on a slowed CPU. Cut at module
// definitions into a few scripts that the page names in order, the same code runs the same way
// (the modules are only defined until the last piece requires the entry), in tasks a fraction
// that long.
const crypto = require('node:crypto');
const vm = require('node:vm');

/** A module definition starts each line that begins with the bundle's define call. */
const MODULE_START = /\n(?=__d\(function\()/g;

/** Where the source can be cut: before each module definition after the first. */
function moduleStarts(code) {
  return [...code.matchAll(MODULE_START)].map((m) => m.index + 1);
}

/** Cuts `code` into about `count` pieces of similar size, only where a module definition begins. */
function cutPoints(code, count) {
  const starts = moduleStarts(code);
  const cuts = [];
  for (let k = 1; k < count; k++) {
    const want = (code.length * k) / count;
    const at = starts.find((s) => s >= want && s > (cuts[cuts.length - 1] ?? 0));
    if (at !== undefined) cuts.push(at);
  }
  return cuts;
}

// ---------------------------------------------------------------- source maps

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]));

function decodeVlq(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = B64_INDEX.get(c);
    if (digit === undefined) throw new Error(`Bad source map character ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function encodeVlq(values) {
  let out = '';
  for (const v of values) {
    let n = v < 0 ? (-v << 1) | 1 : v << 1;
    do {
      let digit = n & 31;
      n >>>= 5;
      if (n) digit |= 32;
      out += B64[digit];
    } while (n);
  }
  return out;
}

/**
 * The mappings of generated lines [from, to) as a map of their own: every field but the
 * column is relative across the whole map, so the slice is decoded and encoded afresh.
 */
function sliceMappings(mappings, from, to) {
  const state = [0, 0, 0, 0]; // source, original line, original column, name
  const lines = mappings.split(';');
  const out = [];
  const fresh = [0, 0, 0, 0];
  for (let line = 0; line < Math.min(to, lines.length); line++) {
    const segments = lines[line] ? lines[line].split(',') : [];
    const kept = [];
    for (const segment of segments) {
      const v = decodeVlq(segment);
      for (let f = 1; f < v.length; f++) state[f - 1] += v[f];
      if (line < from) continue;
      const absolute = v.length > 1 ? state.slice(0, v.length - 1) : [];
      kept.push(encodeVlq([v[0], ...absolute.map((x, f) => x - fresh[f])]));
      absolute.forEach((x, f) => (fresh[f] = x));
    }
    if (line >= from) out.push(kept.join(','));
  }
  return out.join(';');
}

const lineCount = (text) => text.split('\n').length - 1;

// ---------------------------------------------------------------- the split

const hash = (text) => crypto.createHash('md5').update(text).digest('hex');

/** Whether each piece parses on its own (compiled only, never run). */
function parses(pieces) {
  try {
    for (const piece of pieces) new vm.Script(piece);
    return true;
  } catch {
    return false;
  }
}

/**
 * Splits the entry script among `artifacts` (the export's serial assets) into pieces of about
 * `pieceBytes` each. The last piece keeps the entry's name, its tail and its requirements; each
 * earlier piece is required before the next, so the page names them in order. Gives the
 * artifacts unchanged when there is nothing to split or a piece would not parse alone.
 */
function splitEntryScript(artifacts, { pieceBytes }) {
  const entry = artifacts.find((a) => a.type === 'js' && !a.metadata?.isAsync && a.metadata?.requires?.length > 0);
  if (!entry) return artifacts;
  const count = Math.ceil(entry.source.length / pieceBytes);
  const cuts = count > 1 ? cutPoints(entry.source, count) : [];
  if (!cuts.length) return artifacts;
  const bounds = [0, ...cuts, entry.source.length];
  const sources = bounds.slice(1).map((end, i) => entry.source.slice(bounds[i], end));
  if (!parses(sources)) return artifacts;

  const mapAsset = artifacts.find((a) => a.type === 'map' && a.filename === `${entry.filename}.map`);
  const map = mapAsset ? JSON.parse(mapAsset.source) : undefined;
  const dir = entry.filename.slice(0, entry.filename.lastIndexOf('/') + 1);
  const stem = entry.filename.slice(dir.length).replace(/-[0-9a-f]+\.js$/, '');

  const pieces = [];
  const maps = [];
  let line = 0;
  sources.slice(0, -1).forEach((source, i) => {
    const filename = `${dir}${stem}-${hash(source)}.js`;
    const lines = lineCount(source);
    let code = source;
    if (map) {
      const name = filename.slice(dir.length);
      code += `//# sourceMappingURL=/${filename}.map\n`;
      maps.push({
        filename: `${filename}.map`,
        originFilename: mapAsset.originFilename,
        type: 'map',
        metadata: {},
        source: JSON.stringify({ ...map, file: name, mappings: sliceMappings(map.mappings, line, line + lines), debugId: undefined }),
      });
    }
    line += lines;
    // The entry's table of the scripts each entry point needs stays on the entry alone.
    const { entryChunks: _table, ...metadata } = entry.metadata;
    pieces.push({
      ...entry,
      filename,
      source: code,
      metadata: {
        ...metadata,
        requires: [...entry.metadata.requires, ...pieces.slice(-1).map((p) => p.filename)],
        modulePaths: [],
        paths: {},
      },
    });
  });
  const last = sources[sources.length - 1];
  const rest = {
    ...entry,
    source: last,
    metadata: { ...entry.metadata, requires: [...entry.metadata.requires, pieces[pieces.length - 1].filename] },
  };
  const restMap = map && { ...mapAsset, source: JSON.stringify({ ...map, mappings: sliceMappings(map.mappings, line, Infinity) }) };
  return artifacts.flatMap((a) => (a === entry ? [...pieces, rest] : a === mapAsset ? [...maps, restMap] : [a]));
}

/**
 * Wraps the bundler's serializer: a web export's entry script is written in pieces. Everything
 * else (the phone's bundle, the development server's bundles) passes through as it was.
 */
function withSplitEntryScript(serializer, options) {
  const split = async (entryPoint, preModules, graph, serializerOptions) => {
    const result = await serializer(entryPoint, preModules, graph, serializerOptions);
    if (graph.transformOptions?.platform !== 'web' || serializerOptions.dev) return result;
    if (result && typeof result === 'object' && Array.isArray(result.artifacts)) {
      return { ...result, artifacts: splitEntryScript(result.artifacts, options) };
    }
    if (typeof result === 'string' && result.startsWith('{"artifacts":')) {
      const parsed = JSON.parse(result);
      return JSON.stringify({ ...parsed, artifacts: splitEntryScript(parsed.artifacts, options) });
    }
    return result;
  };
  // The bundler's own marks on its serializer stay readable on the wrapper.
  return Object.assign(split, serializer);
}

module.exports = { splitEntryScript, sliceMappings, withSplitEntryScript };
