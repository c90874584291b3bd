import * as fc from 'fast-check';

/**
 * Arbitraries for feeding decoders what a broken or hostile server could send: any JSON,
 * and valid records with a few keys deleted, nulled, retyped or replaced.
 */

/** A fixed seed keeps every run reproducible; FUZZ_SEED overrides it to explore. */
export const FUZZ_SEED = Number(process.env.FUZZ_SEED ?? 20240601);

export const HUGE_TEXT = 'ᚠx<b>"\\'.repeat(20000);

/** Dates a server might really send when something upstream is off. */
export const ODD_DATES = [
  '',
  ' ',
  'null',
  '0000-00-00 00:00:00',
  '2024-02-30',
  '2024-13-01T00:00:00',
  '2024-03-01T25:61:00',
  '9999-12-31T23:59:59Z',
  '+275760-09-13T00:00:00Z',
  '-000001-01-01T00:00:00Z',
  '2024-03-01T10:00:00+99:99',
  '1970-01-01T00:00:00.000000000001Z',
  '2024-03-01 10:00:00 WIB',
  '01/03/2024',
  '١٢٣٤-٠١-٠١',
] as const;

export const ODD_NUMBERS = [0, -0, -1, 1.5, 2 ** 53 + 2, -(2 ** 63), 1e308, -1e308, 5e-324] as const;

/** One value of any JSON type, biased towards the values decoders trip over. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 2, arbitrary: fc.constantFrom(...ODD_DATES) },
  { weight: 2, arbitrary: fc.constantFrom<unknown>(...ODD_NUMBERS) },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(null, true, false, [], {}, [null], '0', '1', 'true') },
  { weight: 1, arbitrary: fc.constant(HUGE_TEXT) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
);

type Path = (string | number)[];

function pathsOf(value: unknown, prefix: Path = [], out: Path[] = []): Path[] {
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      out.push([...prefix, i]);
      pathsOf(item, [...prefix, i], out);
    });
  } else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      out.push([...prefix, key]);
      pathsOf(item, [...prefix, key], out);
    }
  }
  return out;
}

type Mutation = 'delete' | 'replace' | 'null' | 'stringify' | 'wrap';

function apply(root: unknown, path: Path, mutation: Mutation, value: unknown): void {
  let parent = root as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) {
    if (parent === null || typeof parent !== 'object') return;
    parent = parent[step] as Record<string | number, unknown>;
  }
  const last = path[path.length - 1]!;
  if (parent === null || typeof parent !== 'object') return;
  const current = parent[last];
  switch (mutation) {
    case 'delete':
      if (Array.isArray(parent)) parent.splice(Number(last), 1);
      else delete parent[last];
      break;
    case 'replace':
      parent[last] = value;
      break;
    case 'null':
      parent[last] = null;
      break;
    case 'stringify':
      parent[last] = JSON.stringify(current) ?? 'undefined';
      break;
    case 'wrap':
      parent[last] = [current];
      break;
  }
}

/** A valid record with one to three of its keys (at any depth) broken. */
export function mutationsOf(sample: unknown): fc.Arbitrary<unknown> {
  const step = fc.tuple(fc.nat(), fc.constantFrom<Mutation>('delete', 'replace', 'replace', 'null', 'stringify', 'wrap'), hostileValue);
  return fc.array(step, { minLength: 1, maxLength: 3 }).map((steps) => {
    const copy = JSON.parse(JSON.stringify(sample)) as unknown;
    for (const [pick, mutation, value] of steps) {
      const live = pathsOf(copy);
      if (live.length) apply(copy, live[pick % live.length]!, mutation, value);
    }
    return copy;
  });
}

/** An object whose keys are mostly the record's own, with hostile values. */
export function objectsLike(sample: Record<string, unknown>): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.keys(sample);
  const key = keys.length
    ? fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...keys) }, { weight: 1, arbitrary: fc.string() })
    : fc.string();
  return fc.dictionary(key, hostileValue, { maxKeys: keys.length + 2 });
}

/** Anything a reply's `data` could be: any JSON, an object like the record, or a broken record. */
export function dataFor(sample: unknown): fc.Arbitrary<unknown> {
  const like =
    sample && typeof sample === 'object' && !Array.isArray(sample) ? objectsLike(sample as Record<string, unknown>) : hostileValue;
  return fc.oneof({ weight: 1, arbitrary: hostileValue }, { weight: 2, arbitrary: like }, { weight: 3, arbitrary: mutationsOf(sample) });
}
